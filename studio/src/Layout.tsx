// The studio's frame: the menu lists what the role may open; an editor sees no settings,
// accounts or audit log.
import Article from '@mui/icons-material/Article';
import BarChart from '@mui/icons-material/BarChart';
import Campaign from '@mui/icons-material/Campaign';
import Category from '@mui/icons-material/Category';
import FactCheck from '@mui/icons-material/FactCheck';
import History from '@mui/icons-material/History';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Publish from '@mui/icons-material/Publish';
import Settings from '@mui/icons-material/Settings';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Star from '@mui/icons-material/Star';
import Toc from '@mui/icons-material/Toc';
import ViewDay from '@mui/icons-material/ViewDay';
import type { ReactNode } from 'react';
import Key from '@mui/icons-material/Key';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { AppBar, Layout, Logout, Menu, useGetIdentity, usePermissions, UserMenu, useUserMenu } from 'react-admin';
import { Link } from 'react-router-dom';

/**
 * Draws the frame around the studio's screens: the menu, the app bar with the account's own menu,
 * and the current screen. StudioLayout hands the menu and the bar to react-admin's Layout, and
 * App.tsx hands StudioLayout to Admin. The role and the name shown come from react-admin's hooks,
 * so neither is passed down as a prop. Each menu address must match a resource or route registered
 * in App.tsx.
 */
function StudioMenu() {
  // While the role is loading permissions is undefined, so the admin entries stay out until it
  // turns out to be 'admin'. They are given as an array, which is why each one carries a key.
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.Item to="/games" primaryText="Games" leftIcon={<SportsEsports />} />
      <Menu.Item to="/featured" primaryText="Featured games" leftIcon={<Star />} />
      <Menu.Item to="/categories" primaryText="Categories" leftIcon={<Category />} />
      <Menu.Item to="/pages/privacy" primaryText="Privacy policy" leftIcon={<Article />} />
      <Menu.Item to="/pages/terms" primaryText="Terms" leftIcon={<Article />} />
      <Menu.Item to="/rows" primaryText="Home rows" leftIcon={<ViewDay />} />
      <Menu.Item to="/publish" primaryText="Publish" leftIcon={<Publish />} />
      <Menu.Item to="/versions" primaryText="Versions" leftIcon={<History />} />
      <Menu.Item to="/numbers" primaryText="Numbers" leftIcon={<BarChart />} />
      <Menu.Item to="/checks" primaryText="Game checks" leftIcon={<FactCheck />} />
      {permissions === 'admin' && [
        <Menu.Item key="app" to="/settings/app" primaryText="App settings" leftIcon={<Settings />} />,
        <Menu.Item key="ads" to="/settings/ads" primaryText="Ads settings" leftIcon={<Campaign />} />,
        <Menu.Item key="push" to="/settings/push" primaryText="Push" leftIcon={<NotificationsActive />} />,
        <Menu.Item key="accounts" to="/accounts" primaryText="Accounts" leftIcon={<ManageAccounts />} />,
        <Menu.Item key="audit" to="/audit" primaryText="Audit log" leftIcon={<Toc />} />,
      ]}
    </Menu>
  );
}

/**
 * Takes the open menu from context, so it has to be placed inside UserMenu. A click follows the
 * link and also closes the menu, which the link alone would not do.
 */
function PasswordItem() {
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to="/password" onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <Key fontSize="small" />
      </ListItemIcon>
      <ListItemText>Change password</ListItemText>
    </MenuItem>
  );
}

// The account's button is named by what it shows: the name and role.
function StudioAppBar() {
  // identity is undefined while it loads; the button reads "Account" then, and also when the
  // identity has no full name.
  const { identity } = useGetIdentity();
  return (
    <AppBar
      userMenu={
        <UserMenu label={identity?.fullName ?? 'Account'}>
          <PasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

/**
 * menu and appBar take the components themselves, not elements, because Layout creates them.
 * children is the screen of the current route.
 */
export const StudioLayout = ({ children }: { children: ReactNode }) => (
  <Layout menu={StudioMenu} appBar={StudioAppBar}>
    {children}
  </Layout>
);
