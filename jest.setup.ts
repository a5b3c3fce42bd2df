// Shared set-up for every test file. Mocks are declared here or in __mocks__/ (a file there
// stands in for the package of the same name); the mocked modules are not imported here, so a
// test file's own import gets the same instance.

jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const LottieView = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'lottie', ...props });
  return { __esModule: true, default: LottieView };
});
