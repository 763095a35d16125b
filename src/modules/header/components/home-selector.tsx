import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useState } from 'react';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

const homeName = (name: string | null | undefined, index: number): string => (name ? name : `Abitazione ${index + 1}`);

/** The selector's label: the picked user's, else the current home's name. */
export function homeSelectorLabel(session: CalyraSessionStorage, pickedIndex: number): string {
  const users = session.users;
  if (users && users.length >= 2) return users[pickedIndex]?.label ?? '';
  return homeName(session.currentAbitazione?.nomeFornitura, pickedIndex);
}

/** The sheet's entries: the users when the session has a users list, else one per home. */
export function homeSelectorItems(session: CalyraSessionStorage): string[] {
  const users = session.users;
  if (users && users.length > 0) return users.map((user) => user.label);
  return (session.houses.value ?? []).map((house, index) => homeName(house.nomeFornitura, index));
}

/** The bottom sheet of the home selector; the choice is only taken on "FATTO". */
export function HomeSelectorSheet({
  items,
  initialIndex,
  onChanged,
  onDone,
}: {
  items: string[];
  initialIndex: number;
  onChanged: (index: number) => void;
  onDone: () => void;
}) {
  const [selected, setSelected] = useState(initialIndex);
  return (
    <Box sx={{ height: 280, bgcolor: '#EEEEEE', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: '#E0E0E0', display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={onDone} sx={{ color: '#2196F3', fontSize: 14, fontWeight: 700 }}>
          FATTO
        </Button>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', scrollSnapType: 'y mandatory' }}>
        {items.map((item, index) => (
          <ListItemButton
            key={index}
            selected={index === selected}
            onClick={() => {
              setSelected(index);
              onChanged(index);
            }}
            sx={{
              height: 30,
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              fontSize: index === selected ? '1.2em' : undefined,
            }}
          >
            {item}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
