import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { deployment } from '@/config';
import { Efficiency } from '@/platform/data/home-cards/efficiency';
import { Pe } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';

export const BEST_SCORE_IMAGE_PATH = '/dashboard/img_app/positive_score.png';

/** The score shown for a home the service classifies as having none: the best, titled with the month of `now`. */
export function bestScore(now: Date): Efficiency {
  return Efficiency.fromPe(
    Pe.fromJson({
      punteggio: 10,
      frase: 'Miglior punteggio',
      testo: 'Complimenti! ti sei posizionato tra le case con consumi minori',
      titolo: format(now, 'MMMM', { locale: it }).toLowerCase(),
      percentuale: 3,
      imageUrl: `${deployment.tenantWebHost}${BEST_SCORE_IMAGE_PATH}`,
    }),
  );
}
