// The studio: react-admin over the studio API, at /studio/ with real addresses (no # routes).
import { Admin, CustomRoutes, Resource, defaultTheme } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';

import { AccountCreate, AccountEdit, AccountList, AuditList } from './accounts';
import { authProvider } from './authProvider';
import { CategoryCreate, CategoryEdit, CategoryGames, CategoryList } from './categories';
import { dataProvider } from './dataProvider';
import { LoginPage, SetupPage } from './entry';
import { ChecksScreen } from './gameChecks';
import { FeaturedList, GameCreate, GameEdit, GameList } from './games';
import { StudioLayout } from './Layout';
import { NumbersScreen } from './numbers';
import { PageEdit } from './pages';
import { PasswordScreen } from './password';
import { PublishScreen, VersionList } from './publish';
import { RowsScreen } from './rows';
import { AdsSettings, AppSettings, PushSettings } from './settings';

/**
 * Sets up the studio's routing and decides by role which screens exist. Admin gets the data and
 * auth providers and calls the function inside it with the role; that function returns the
 * resources and routes. Accounts, audit and settings are registered for 'admin' alone, the same
 * test the menu in Layout.tsx makes, so a new admin screen has to be added in both places. The
 * theme is the default with two colours replaced: the palette is spread again because the outer
 * spread is shallow, and a bare palette would drop the default's other entries.
 */
const theme = { ...defaultTheme, palette: { ...defaultTheme.palette, primary: { main: '#3f2fa8' }, secondary: { main: '#2d2370' } } };

/**
 * Route paths are written without the basename: "/publish" is reached at /studio/publish, and
 * ":id/games" inside categories gives /studio/categories/7/games for category 7. The setup page
 * has its own noLayout group, so it is drawn without the menu and app bar.
 */
export function App() {
  // BrowserRouter has to stay outside Admin: react-admin uses a router it finds around it and
  // otherwise makes its own with # addresses.
  return (
    <BrowserRouter basename="/studio">
      <Admin title="Pixora Studio" dataProvider={dataProvider} authProvider={authProvider} loginPage={LoginPage} layout={StudioLayout} theme={theme} disableTelemetry>
        {(role: string | undefined) => (
          <>
            <CustomRoutes noLayout>
              <Route path="/setup" element={<SetupPage />} />
            </CustomRoutes>
            <Resource name="games" list={GameList} create={GameCreate} edit={GameEdit} recordRepresentation="name" />
            <Resource name="categories" list={CategoryList} create={CategoryCreate} edit={CategoryEdit} recordRepresentation="name">
              <Route path=":id/games" element={<CategoryGames />} />
            </Resource>
            <Resource name="versions" list={VersionList} />
            <CustomRoutes>
              <Route path="/featured" element={<FeaturedList />} />
              <Route path="/publish" element={<PublishScreen />} />
              <Route path="/numbers" element={<NumbersScreen />} />
              <Route path="/rows" element={<RowsScreen />} />
              <Route path="/checks" element={<ChecksScreen />} />
              <Route path="/password" element={<PasswordScreen />} />
              <Route path="/pages/privacy" element={<PageEdit name="privacy" />} />
              <Route path="/pages/terms" element={<PageEdit name="terms" />} />
            </CustomRoutes>
            {role === 'admin' && (
              <>
                <Resource name="accounts" list={AccountList} create={AccountCreate} edit={AccountEdit} recordRepresentation="name" />
                <Resource name="audit" list={AuditList} />
                <CustomRoutes>
                  <Route path="/settings/app" element={<AppSettings />} />
                  <Route path="/settings/ads" element={<AdsSettings />} />
                  <Route path="/settings/push" element={<PushSettings />} />
                </CustomRoutes>
              </>
            )}
          </>
        )}
      </Admin>
    </BrowserRouter>
  );
}
