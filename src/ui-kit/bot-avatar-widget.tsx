import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { ValueNotifier, useListenable } from '@/lib/notifier';

/** The two avatar pictures, made once and shared by every avatar for the rest of the process. */
interface AvatarPictures {
  readonly idle: string;
  readonly writing: string;
}

const pictures = new ValueNotifier<AvatarPictures | null>(null);
let creating = false;
// A picture that has loaded once shows at once in every later avatar.
const loadedSources = new Set<string>();

function createPictures(): void {
  if (pictures.value !== null || creating) return;
  creating = true;
  console.log('Reload avatar image');
  setTimeout(() => {
    const prefix = AppConfig.instance?.assetsPrefix ?? '';
    pictures.value = {
      idle: `${prefix}assets/images/botavatar_idle.svg`,
      writing: `${prefix}assets/images/botavatar_loading.svg`,
    };
    creating = false;
  }, 0);
}

/** One of the shared pictures, 44 by 44, with a progress indicator over it until it has loaded. */
function AvatarPicture({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(() => loadedSources.has(src));
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44 }}>
      <img
        src={src}
        alt=""
        width={44}
        height={44}
        onLoad={() => {
          loadedSources.add(src);
          setLoaded(true);
        }}
        // A picture that cannot load ends its wait too: the avatar stays an empty circle, not a spinner for good.
        onError={() => setLoaded(true)}
        style={{ display: 'block', width: 44, height: 44, objectFit: 'contain', opacity: loaded ? 1 : 0 }}
      />
      {loaded ? null : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      )}
    </Box>
  );
}

/** The assistant's avatar beside its messages; `state` is "writing" while the bot writes, else "idle". */
export function BotAvatarWidget({ state }: { state: string }) {
  const shared = useListenable(pictures);
  useEffect(() => createPictures(), []);
  const src = shared === null ? null : state === 'writing' ? shared.writing : shared.idle;
  return (
    <Box
      data-state={state}
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '24px',
        overflow: 'hidden',
        backgroundColor: 'rgba(255, 255, 255, 1)',
        boxShadow: 2,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src === null ? <CircularProgress size={20} /> : <AvatarPicture key={src} src={src} />}
    </Box>
  );
}
