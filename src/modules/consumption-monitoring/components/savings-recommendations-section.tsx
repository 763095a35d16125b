/*
 * Lays out the given recommendations as a titled carousel with one page per item, and reports
 * updates of the list to the log.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '@/framework/ui/i18n';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';
import { Carousel } from './carousel';
import { useUpdateLog } from './home-card-shared';
import { RecommendationPage } from './recommendation-page';

export function SavingsRecommendationsSection({ items }: { items: readonly SavingRecommendation[] }) {
  useUpdateLog('didUpdateWidget saving recommendations', items);
  // Used twice, as the visible heading and as the carousel's label. The height passed below has to
  // match the 220px of RecommendationPage.
  const title = tr('module.consumption_monitoring.savings_recommendations_section.title');
  return (
    <Box>
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Carousel count={items.length} height={220} label={title}>
        {items.map((item, index) => (
          <RecommendationPage key={index} item={item} />
        ))}
      </Carousel>
    </Box>
  );
}
