// Accounts and the audit log, for admins.
import { Datagrid, DateField, DeleteButton, Edit, EditButton, List, Create, PasswordInput, SelectInput, SimpleForm, TextField, TextInput, Button, useRecordContext, useNotify, WrapperField } from 'react-admin';
import Logout from '@mui/icons-material/Logout';

import { api } from './http';

/**
 * Lists, adds and edits accounts, ends their sessions and shows the audit log. The screens are
 * react-admin forms and lists that go through the data provider; ending sessions is the exception
 * and calls the API directly. App.tsx registers these screens for the admin role alone. The ids
 * here are what the form stores as the role, and 'admin' is the spelling that App.tsx and
 * Layout.tsx test for; the names are only what the choice shows.
 */
const roles = [
  { id: 'editor', name: 'editor: catalogue, pages, publish' },
  { id: 'admin', name: 'admin: also settings and accounts' },
];

/**
 * An empty value passes on purpose: the edit form allows it, and the create form puts needed in
 * front to refuse it. Eleven characters are refused and twelve pass.
 */
const atLeast12 = (v: unknown) => (typeof v === 'string' && v !== '' && v.length < 12 ? 'A password has at least 12 characters' : undefined);
const needed = (v: unknown) => (v ? undefined : 'Required');

/**
 * Works on the account of the row it stands in, taken from the record context, and draws nothing
 * without one.
 */
function EndSessions() {
  const account = useRecordContext();
  const notify = useNotify();
  if (!account) return null;
  return (
    <Button
      label="End sessions"
      aria-label={`End every session of ${account.name}`}
      onClick={async (e) => {
        // The button sits in a row whose click opens the edit form; without this, ending the
        // sessions would also leave the list.
        e.stopPropagation();
        try {
          // The id is encoded so that a character such as a slash stays within its part of the
          // address.
          await api(`/accounts/${encodeURIComponent(String(account.id))}/sessions`, 'DELETE');
          notify(`Every session of ${account.name} ended`, { type: 'success' });
        } catch (err) {
          notify((err as Error).message, { type: 'error' });
        }
      }}
    >
      <Logout />
    </Button>
  );
}

/**
 * Deleting is pessimistic: the row goes only after the server has agreed, so a refused delete
 * leaves it in the list.
 */
export const AccountList = () => (
  <List resource="accounts" title="Accounts" perPage={50} pagination={false} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
    <Datagrid bulkActionButtons={false} rowClick="edit">
      <TextField source="name" />
      <TextField source="role" />
      <WrapperField label="Actions">
        <EditButton />
        <EndSessions />
        <DeleteButton mutationMode="pessimistic" />
      </WrapperField>
    </Datagrid>
  </List>
);

/**
 * The password checks run in order, so an empty field says "Required" and a short one gives the
 * length message.
 */
export const AccountCreate = () => (
  <Create resource="accounts" title="Add an account" redirect="list">
    <SimpleForm>
      <TextInput source="name" validate={needed} autoComplete="off" />
      <SelectInput source="role" choices={roles} validate={needed} defaultValue="editor" />
      <PasswordInput source="password" validate={[needed, atLeast12]} autoComplete="new-password" />
    </SimpleForm>
  </Create>
);

/**
 * The password has only the length check, so a name or role can be changed with it left empty.
 * Being pessimistic, the form returns to the list only after the server has accepted the change.
 */
export const AccountEdit = () => (
  <Edit resource="accounts" title="Edit an account" mutationMode="pessimistic" redirect="list">
    <SimpleForm>
      <TextInput source="name" validate={needed} autoComplete="off" />
      <SelectInput source="role" choices={roles} validate={needed} />
      <PasswordInput source="password" label="New password (leave empty to keep)" validate={atLeast12} autoComplete="new-password" />
    </SimpleForm>
  </Edit>
);

/**
 * Newest entries come first, and the headers cannot change that. Rows do not open, as App.tsx
 * gives this resource a list and no edit screen.
 */
export const AuditList = () => (
  <List resource="audit" title="Audit log" perPage={50} sort={{ field: 'at', order: 'DESC' }} actions={false}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="at" label="When" showTime sortable={false} />
      <TextField source="who" sortable={false} />
      <TextField source="what" sortable={false} />
      <TextField source="target" sortable={false} />
    </Datagrid>
  </List>
);
