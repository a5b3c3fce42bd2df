// Games: the list (search, filters, sort, pages of 50), the form with its tile preview, hiding,
// and the featured games.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Stack } from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Button,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  FunctionField,
  List,
  NullableBooleanInput,
  Pagination,
  ReferenceField,
  ReferenceInput,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
  TopToolbar,
  CreateButton,
  useNotify,
  useRecordContext,
  useUpdate,
  WrapperField,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { shownName } from '@/lib/htmlText';

import { gameFormErrors } from './checks';
import { GameLine } from './gameLine';
import { GameTile } from './GameTile';
import { PictureInput } from './PictureInput';

/**
 * A game row as the API answers it. position counts from 0 within the order, so screens add 1 to
 * show it.
 */
export type GameRecord = RaRecord & { name: string; category_id: string; url: string; logo: string; featured: boolean; hidden: boolean; date_added?: string | null; position: number };

/**
 * Handed to List as an array, hence the keys. The yes/no filters are nullable because they need a
 * third state, no filter at all; a plain switch could not tell "not hidden" from "either".
 */
const gameFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name" aria-label="Search by name" />,
  <ReferenceInput key="category" source="category_id" reference="categories" sort={{ field: 'position', order: 'ASC' }} perPage={50} alwaysOn>
    <SelectInput label="Category" optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="featured" source="featured" label="Featured" alwaysOn />,
  <NullableBooleanInput key="hidden" source="hidden" label="Hidden" alwaysOn />,
];

/**
 * A single choice fixes the page size at 50, the most the API answers at a time, so no one can
 * pick a larger page than it gives.
 */
export const Fifty = () => <Pagination rowsPerPageOptions={[50]} />;

/**
 * Flips one game's hidden flag from its row. The record comes from the row's context, so it works
 * only inside a list row or another record context.
 */
function HideButton() {
  const game = useRecordContext<GameRecord>();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!game) return null;
  // The state to move to, not the present one: a visible game gets "Hide" and sends hidden: true.
  const hide = !game.hidden;
  return (
    <Button
      label={hide ? 'Hide' : 'Show'}
      aria-label={`${hide ? 'Hide' : 'Show'} ${shownName(game.name)}`}
      disabled={isPending}
      onClick={(e) => {
        // The row itself opens the edit form on a click; without this, hiding a game would also
        // leave the list.
        e.stopPropagation();
        // previousData is what the provider compares with, so the body is just the hidden flag and
        // the game's other fields are left alone. Pessimistic means the row changes only after the
        // server has agreed; a refusal shows as a notice.
        update('games', { id: game.id, data: { hidden: hide }, previousData: game }, { mutationMode: 'pessimistic', onError: (err) => notify((err as Error).message, { type: 'error' }) });
      }}
    >
      {hide ? <VisibilityOff /> : <Visibility />}
    </Button>
  );
}

/**
 * The columns shared by both lists. withOrder adds the place in the order, where position 0 reads
 * as 1; sorting by that column still uses the stored position.
 */
function GameRows({ withOrder }: { withOrder?: boolean }) {
  return (
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      {withOrder && <FunctionField source="position" label="#" sortable render={(g: GameRecord) => g.position + 1} />}
      <FunctionField source="name" label="Name" sortBy="name" render={(g: GameRecord) => shownName(g.name)} />
      <ReferenceField source="category_id" reference="categories" label="Category" sortable={false} link={false} />
      <BooleanField source="featured" sortable={false} />
      <BooleanField source="hidden" sortable={false} />
      <DateField source="date_added" label="Added" />
      <WrapperField label="Actions">
        <EditButton />
        <HideButton />
        <DeleteButton mutationMode="pessimistic" />
      </WrapperField>
    </Datagrid>
  );
}

/**
 * Newest games first. The page size has to match the one choice that Fifty offers.
 */
export const GameList = () => (
  <List filters={gameFilters} perPage={50} pagination={<Fifty />} sort={{ field: 'date_added', order: 'DESC' }} actions={<TopToolbar><CreateButton label="Add a game" /></TopToolbar>}>
    <GameRows />
  </List>
);

/**
 * The same resource as the main list, narrowed by a fixed filter that the user cannot clear.
 * Turning off the location sync keeps this list's page and sort out of the address. It is sorted
 * by position, which is why the rows show their order.
 */
export const FeaturedList = () => (
  <List resource="games" title="Featured games" filter={{ featured: true }} perPage={50} pagination={<Fifty />} sort={{ field: 'position', order: 'ASC' }} actions={false} disableSyncWithLocation>
    <GameRows withOrder />
  </List>
);

/**
 * Draws the tile from the values being typed, before anything is saved. It must sit inside the
 * form, since useWatch reads the form from context.
 */
function Preview() {
  // Only these two fields are watched, so typing elsewhere does not redraw the tile. The values
  // come back in the order of the names.
  const [name, logo] = useWatch({ name: ['name', 'logo'] });
  return <GameTile name={name} picture={logo} />;
}

/**
 * Replaces react-admin's default toolbar, which would add a delete button on the edit page;
 * deleting a game is done from its row in the list.
 */
const FormToolbar = () => (
  <Toolbar>
    <SaveButton label="Save" />
  </Toolbar>
);

/**
 * Shared by create and edit. The whole form goes through gameFormErrors, first when a field is
 * left and, after a submit, on each change. The category choices are one page of 50, in their
 * saved order.
 */
function GameForm() {
  return (
    <SimpleForm toolbar={<FormToolbar />} mode="onBlur" reValidateMode="onChange" validate={gameFormErrors}>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={4} sx={{ width: '100%' }}>
        <Box sx={{ flex: 1, maxWidth: 560 }}>
          <TextInput source="name" label="Name" fullWidth helperText={'As the app shows it: references such as &amp; and simple markup are allowed'} />
          <ReferenceInput source="category_id" reference="categories" sort={{ field: 'position', order: 'ASC' }} perPage={50}>
            <SelectInput label="Category" optionText="name" fullWidth />
          </ReferenceInput>
          <TextInput source="url" label="Game address" fullWidth helperText='A path on this server such as "/games/x/", or an http(s) address' />
          <PictureInput source="logo" label="Picture" />
          <BooleanInput source="featured" label="Featured" />
          <BooleanInput source="hidden" label="Hidden from the app" />
        </Box>
        <Box>
          <Preview />
        </Box>
      </Stack>
    </SimpleForm>
  );
}

/**
 * The starting record gives both switches a real false, as the checks accept only true or false
 * for them.
 */
export const GameCreate = () => (
  <Create title="Add a game" redirect="list" record={{ featured: false, hidden: false }}>
    <GameForm />
  </Create>
);

/**
 * GameLine stands beside the form, not in it: it takes the record from Edit's context and is no
 * part of what gets saved. The save waits for the server, so a refused one stays on this page.
 */
export const GameEdit = () => (
  <Edit title="Edit a game" mutationMode="pessimistic" redirect="list">
    <GameForm />
    <GameLine />
  </Edit>
);
