/*
 * Draws one standing as a column of label and value rows. `standingDetails` turns the raw record
 * into display strings and `DETAIL_KEYS` fixes the row order. The same key picks the value, the
 * translated label and the test id, so a new key needs its own `ranking.sections.content` text.
 */
import type { StandingFragment } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { Text, TranslatedText } from '@/ui/Text';

import { DETAIL_KEYS, standingDetails, type StandingLike } from './standings';

/** A team's seven figures, home and away added up. */
export function StandingDetails({ standing }: { standing: StandingLike | StandingFragment }) {
  const details = standingDetails(standing);
  return (
    <Box testID="standing-details" pv="pad1">
      {DETAIL_KEYS.map((key, index) => (
        <Box
          key={key}
          testID={`standing-${key}`}
          flexDirection="row"
          align="center"
          justify="space-between"
          ph="pad1"
          pv="pad04"
          background={index % 2 === 0 ? 'surface' : 'white'}
        >
          <TranslatedText id={`ranking.sections.content.${key}`} variant="labelLarge" />
          <Text variant="titleMedium">{details[key]}</Text>
        </Box>
      ))}
    </Box>
  );
}
