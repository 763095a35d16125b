import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { SECRET_MASK } from '@/lib/private-members';
import { dataRepository } from '../repository-slots';
import { isJsonMap } from '@/lib/json';

/** The user data that fill preferences, in the order they are saved; the printed value is masked. */
const USER_DATA_PREFS: readonly { key: string; pref: string; printed: string; shown: (value: string) => string }[] = [
  { key: 'username', pref: 'name', printed: 'salvato nome utente: ', shown: () => SECRET_MASK },
  { key: 'user_phone', pref: 'user_phone', printed: 'salvato user_phone: ', shown: (v) => Utils.maskPhone(v) },
  { key: 'user_name', pref: 'user_name', printed: 'salvato user_name: ', shown: () => SECRET_MASK },
  { key: 'user_surname', pref: 'user_surname', printed: 'salvato user_surname: ', shown: () => SECRET_MASK },
];

/** Saves each known entry's "value" (a text, else none) under its preference; other entries are the chat's. */
export async function saveUserData(data: unknown): Promise<void> {
  if (!isJsonMap(data)) {
    Logging.w('userDataReceived: i dati non sono una mappa');
    return;
  }
  for (const { key, pref, printed, shown } of USER_DATA_PREFS) {
    if (!(key in data)) continue;
    const entry = data[key];
    const value = isJsonMap(entry) && typeof entry.value === 'string' ? entry.value : null;
    await dataRepository.get().savePrefValue(pref, value);
    console.log(`${printed}${value === null ? 'null' : shown(value)}`);
  }
}
