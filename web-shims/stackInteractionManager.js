// The stack navigator reads InteractionManager off a namespace import of react-native, which on
// the web would bring in every component react-native-web has; this hands it the one it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
