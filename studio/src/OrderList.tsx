// A list put in order by dragging a row, or from the keyboard: each row's handle moves it with
// the arrow keys (Home and End for the ends), and its up and down buttons do the same by click.
// Every move is saved at once, one save after another, and said aloud for screen readers.
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { Box, IconButton, List, ListItem, ListItemAvatar, ListItemText, Paper, Typography } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotify } from 'react-admin';

/**
 * Shows rows that can be reordered and hands each new order to onReorder as the full list of ids.
 * Dragging, the arrow buttons and the keys all end in move, which works out the order with moved,
 * shows it at once, sets the spoken message and queues the save. The new order is held here only
 * while items is the same array; a new array from the parent replaces it. Ids must be unique,
 * since they key the rows, find the dragged row and find the handle to focus.
 */
export type OrderItem = { id: string; label: string; detail?: ReactNode; picture?: string | null };

/**
 * Returns a copy and leaves the given list alone. The item is taken out first, so to is its final
 * position: moving 0 to 2 in a, b, c, d leaves b, c, d and then gives b, c, a, d. A from outside
 * the list gives an unchanged copy, and to is held within the ends.
 */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, item);
  return out;
}

/**
 * Each entry gets the row's index and the row count and answers with the target index. It may fall
 * outside the list, as ArrowUp on row 0 gives -1; move turns that away.
 */
const keyMoves: Record<string, (i: number, n: number) => number> = {
  ArrowUp: (i) => i - 1,
  ArrowDown: (i) => i + 1,
  Home: () => 0,
  End: (_, n) => n - 1,
};

export function OrderList({ items, onReorder, label, actions }: { items: OrderItem[]; onReorder: (ids: string[]) => Promise<unknown>; label: string; actions?: (item: OrderItem) => ReactNode }) {
  // The order as moved here, while the list it was moved from is still the one given.
  const [moves, setMoves] = useState<{ of: OrderItem[]; order: OrderItem[] } | null>(null);
  // Compared by identity, not content: a parent that builds a new items array on each render drops
  // the local order every time it renders.
  const order = moves && moves.of === items ? moves.order : items;
  const setOrder = (next: OrderItem[]) => setMoves({ of: items, order: next });
  const [said, setSaid] = useState('');
  const [dragged, setDragged] = useState<string | null>(null);
  // The handle buttons now on the page, by item id, so that focus can follow an item to its new
  // position.
  const handles = useRef(new Map<string, HTMLButtonElement>());
  const refocus = useRef<string | null>(null);
  // The tail of the queue of saves. It is a ref because changing it needs no render and each move
  // must see the latest one.
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const notify = useNotify();

  // Moving a row in the page can cost its handle the focus, so it is given back once the new order
  // is drawn. Clearing the id keeps later changes of order from taking the focus again.
  useEffect(() => {
    if (refocus.current) handles.current.get(refocus.current)?.focus();
    refocus.current = null;
  }, [order]);

  const move = (from: number, to: number, keepFocus: boolean) => {
    // Covers ArrowUp on the first row, ArrowDown on the last and a row dropped on itself: nothing
    // is saved or announced.
    if (to < 0 || to >= order.length || from === to) return;
    const next = moved(order, from, to);
    const item = order[from];
    setOrder(next);
    if (keepFocus) refocus.current = item.id;
    setSaid(`${item.label} moved to position ${to + 1} of ${next.length}`);
    const ids = next.map((i) => i.id);
    // Each save starts after the one before has settled, so an older order cannot arrive last. The
    // catch also keeps the queue alive: without it one failed save would stop all later ones.
    saving.current = saving.current.then(() => onReorder(ids)).catch((e: Error) => {
      notify(e.message || 'The order was not saved', { type: 'error' });
      // Goes back to the items as given, which undoes every move made since then, not just the one
      // that failed.
      setMoves(null);
    });
  };

  const onKey = (e: KeyboardEvent, index: number) => {
    const to = keyMoves[e.key];
    if (!to) return;
    // Keeps the arrows, Home and End from scrolling the page, even when the row is at the end and
    // cannot move.
    e.preventDefault();
    move(index, to(index, order.length), true);
  };

  return (
    <Paper>
      <Typography id="order-help" variant="body2" sx={{ p: 2 }}>
        Drag a row by its handle, or focus the handle and press the up and down arrow keys (Home and End for the ends).
      </Typography>
      <List aria-label={label} component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {order.map((item, index) => (
          <ListItem
            key={item.id}
            component="li"
            divider
            draggable
            data-testid="order-row"
            onDragStart={(e) => {
              setDragged(item.id);
              e.dataTransfer.effectAllowed = 'move';
              e.dataTransfer.setData('text/plain', item.id);
            }}
            onDragEnd={() => setDragged(null)}
            onDragOver={(e) => {
              // A browser refuses drops by default; without this onDrop would not fire.
              e.preventDefault();
              e.dataTransfer.dropEffect = 'move';
            }}
            onDrop={(e) => {
              e.preventDefault();
              // The id in state comes first, and the one stored in the drag data stands in when
              // state has none. The dragged row takes the index of the row it is dropped on.
              const from = order.findIndex((i) => i.id === (dragged ?? e.dataTransfer.getData('text/plain')));
              setDragged(null);
              move(from, index, false);
            }}
            sx={{ opacity: dragged === item.id ? 0.5 : 1, gap: 1 }}
            secondaryAction={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {actions?.(item)}
                <IconButton aria-label={`Move ${item.label} up`} disabled={index === 0} onClick={() => move(index, index - 1, false)}>
                  <ArrowUpward />
                </IconButton>
                <IconButton aria-label={`Move ${item.label} down`} disabled={index === order.length - 1} onClick={() => move(index, index + 1, false)}>
                  <ArrowDownward />
                </IconButton>
              </Box>
            }
          >
            <IconButton
              ref={(el: HTMLButtonElement | null) => {
                if (el) handles.current.set(item.id, el);
                else handles.current.delete(item.id);
              }}
              aria-label={`Reorder ${item.label}, position ${index + 1} of ${order.length}`}
              aria-describedby="order-help"
              onKeyDown={(e) => onKey(e, index)}
              sx={{ cursor: 'grab' }}
            >
              <DragIndicator />
            </IconButton>
            {item.picture !== undefined && (
              <ListItemAvatar>
                <Box component="img" src={item.picture ?? undefined} alt="" sx={{ width: 40, height: 40, objectFit: 'cover', borderRadius: 1, bgcolor: 'action.hover' }} />
              </ListItemAvatar>
            )}
            <ListItemText primary={`${index + 1}. ${item.label}`} secondary={item.detail} sx={{ pr: 18 }} />
          </ListItem>
        ))}
      </List>
      <Box aria-live="polite" role="status" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {said}
      </Box>
    </Paper>
  );
}
