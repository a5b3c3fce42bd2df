// Categories in the app's order (dragged or moved from the keyboard), their form, and the games
// of one category in their order.
import Edit from '@mui/icons-material/Edit';
import SportsEsports from '@mui/icons-material/SportsEsports';
import { Box, IconButton, Stack, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Link, useParams } from 'react-router-dom';
import {
  Create,
  CreateButton,
  DeleteButton,
  Edit as EditView,
  Loading,
  SaveButton,
  SimpleForm,
  TextInput,
  Title,
  Toolbar,
  useDataProvider,
  useGetOne,
  type RaRecord,
} from 'react-admin';

import { shownName } from '@/lib/htmlText';

import { categoryFormErrors } from './checks';
import { studioApi } from './dataProvider';
import { fetchAll } from './fetchAll';
import type { GameRecord } from './games';
import { OrderList, type OrderItem } from './OrderList';
import { PictureInput } from './PictureInput';

/**
 * A category as the list answers it. The name can hold references such as "&amp;", so the screens
 * pass it through shownName before showing it, and games is the count shown beside it.
 */
type CategoryRecord = RaRecord & { name: string; logo: string; position: number; games: number };

/**
 * Shows the categories as a list to reorder, each with links to its games and its form. fetchAll
 * reads the rows by position, so the order on screen is the saved one.
 */
export function CategoryList() {
  const provider = useDataProvider();
  const client = useQueryClient();
  const { data, isPending, error } = useQuery({ queryKey: ['categories', 'all'], queryFn: () => fetchAll<CategoryRecord>(provider, 'categories') });
  // The memo hands OrderList the same array until the query brings new data, so an unrelated
  // render does not look like a new order. Ids become strings, the form the order call sends. A
  // count of 1 reads "1 game"; 0 reads "0 games".
  const items = useMemo<OrderItem[]>(
    () => (data ?? []).map((c) => ({ id: String(c.id), label: shownName(c.name), picture: c.logo, detail: `${c.games} ${c.games === 1 ? 'game' : 'games'}` })),
    [data],
  );
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Categories" />
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography variant="h5" component="h1">
          Categories in the app&apos;s order
        </Typography>
        <CreateButton resource="categories" label="Add a category" />
      </Stack>
      {isPending ? (
        <Loading />
      ) : error ? (
        <Typography role="alert">{error.message}</Typography>
      ) : (
        <OrderList
          label="Categories"
          items={items}
          onReorder={async (ids) => {
            // Saving comes first: if it is refused, the await throws, nothing is refetched, and
            // OrderList gets the rejection. The key matches by prefix, so it refreshes
            // ['categories', 'all'] and also react-admin's own queries for this resource.
            await studioApi.orderCategories(ids);
            await client.invalidateQueries({ queryKey: ['categories'] });
          }}
          actions={(item) => (
            <>
              <IconButton component={Link} to={`/categories/${encodeURIComponent(item.id)}/games`} aria-label={`Games of ${item.label}`}>
                <SportsEsports />
              </IconButton>
              <IconButton component={Link} to={`/categories/${encodeURIComponent(item.id)}`} aria-label={`Edit ${item.label}`}>
                <Edit />
              </IconButton>
            </>
          )}
        />
      )}
    </Box>
  );
}

/**
 * The games of the category named in the address, to be reordered within it. Two queries run side
 * by side: one for the category's name, one for the rows.
 */
export function CategoryGames() {
  const { id = '' } = useParams();
  const provider = useDataProvider();
  const client = useQueryClient();
  // Used for the headings and the list's label only; the games have their own query, so they can
  // show while the name is still blank.
  const category = useGetOne<CategoryRecord>('categories', { id });
  // The id is part of the key, so each category keeps its own cached list. Starting with 'games'
  // lets the invalidation after a reorder reach it.
  const { data, isPending, error } = useQuery({ queryKey: ['games', 'of', id], queryFn: () => fetchAll<GameRecord>(provider, 'games', { category_id: id }) });
  // Flags that are off become false and are filtered out: both on gives "featured, hidden",
  // neither gives an empty string, which turns into undefined so that no detail is passed.
  const items = useMemo<OrderItem[]>(
    () => (data ?? []).map((g) => ({ id: String(g.id), label: shownName(g.name), picture: g.logo, detail: [g.featured && 'featured', g.hidden && 'hidden'].filter(Boolean).join(', ') || undefined })),
    [data],
  );
  const name = category.data ? shownName(category.data.name) : '';
  return (
    <Box sx={{ mt: 2 }}>
      <Title title={`Games of ${name}`} />
      <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
        Games of {name} in their order
      </Typography>
      {isPending ? (
        <Loading />
      ) : error ? (
        <Typography role="alert">{error.message}</Typography>
      ) : items.length === 0 ? (
        <Typography>This category holds no game yet.</Typography>
      ) : (
        <OrderList
          label={`Games of ${name}`}
          items={items}
          onReorder={async (ids) => {
            // The ids are the category's whole list in its new order. Refreshing everything under
            // 'games' matters because other game lists show positions too.
            await studioApi.orderGames(id, ids);
            await client.invalidateQueries({ queryKey: ['games'] });
          }}
        />
      )}
    </Box>
  );
}

/**
 * Shared by the create and edit screens. Fields are checked when left, and after a first submit on
 * each change.
 */
function CategoryForm() {
  return (
    <SimpleForm
      validate={categoryFormErrors}
      mode="onBlur"
      reValidateMode="onChange"
      toolbar={
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <SaveButton label="Save" />
          <DeleteButton mutationMode="pessimistic" />
        </Toolbar>
      }
    >
      <TextInput source="name" label="Name" sx={{ minWidth: 320 }} />
      <PictureInput source="logo" label="Picture" />
    </SimpleForm>
  );
}

/**
 * Goes back to the list after saving, where react-admin would otherwise open the new record's edit
 * page.
 */
export const CategoryCreate = () => (
  <Create title="Add a category" redirect="list">
    <CategoryForm />
  </Create>
);

/**
 * Pessimistic makes the form wait for the server's answer before it leaves, so a refused save
 * keeps the user on the form with what was typed.
 */
export const CategoryEdit = () => (
  <EditView title="Edit a category" mutationMode="pessimistic" redirect="list">
    <CategoryForm />
  </EditView>
);
