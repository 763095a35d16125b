/** One entry of an appliance's `profilo`. */
export interface Profile {
  ordine: number;
  titolo: string;
  valore: string;
  stato: number;
  in_apprendimento: boolean;
}

function profileOf(value: unknown): Profile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const { ordine, titolo, valore, stato, in_apprendimento } = entry;
  if (!Number.isInteger(ordine) || !Number.isInteger(stato)) return null;
  if (typeof titolo !== 'string' || typeof valore !== 'string' || typeof in_apprendimento !== 'boolean') return null;
  return { ordine: ordine as number, titolo, valore, stato: stato as number, in_apprendimento };
}

/** The entries shown by the profile sheet: the well-formed ones by ascending `ordine`, three at most. */
export function shownProfiles(profilo: unknown): Profile[] {
  if (!Array.isArray(profilo)) return [];
  return profilo
    .map(profileOf)
    .filter((entry): entry is Profile => entry !== null)
    .sort((a, b) => a.ordine - b.ordine)
    .slice(0, 3);
}

/** One sub-device of sheet 3. */
export interface SubDevice {
  nome_dispositivo: string;
  id_dispositivo: number | null;
}

/** The sub-devices in list order; an entry that is not a map is skipped. */
export function subDevicesOf(list: unknown): SubDevice[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    )
    .map((entry) => ({
      nome_dispositivo: typeof entry['nome_dispositivo'] === 'string' ? entry['nome_dispositivo'] : '',
      id_dispositivo: Number.isInteger(entry['id_dispositivo']) ? (entry['id_dispositivo'] as number) : null,
    }));
}
