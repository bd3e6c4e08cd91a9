/*
 * Offers a side's fixture feed through one button. A press first tries the calendar app where the
 * platform offers a link; if that does not succeed, or no link is offered, a panel below shows the
 * address and a copy button. `showAddress` drives the panel, and `copy` drives the copy button's
 * icon and label and the failure line.
 */
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet, View } from 'react-native';

import { calendarFeedUrl, type FeedTeam } from '@/api/calendarFeed';
import { CALENDAR_OFFER, copyText, openCalendarSubscription } from '@/platform/calendarSubscription';
import { Box } from '@/ui/Box';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

type CopyState = 'idle' | 'copied' | 'failed';

/**
 * "Add to my calendar": on a phone, the calendar app's subscription to the side's fixture feed; on
 * the web (or a phone without a calendar app for it), the feed's address to paste, with a copy button.
 */
export function AddToCalendar({ team }: { team: FeedTeam }) {
  const intl = useIntl();
  const theme = useAppTheme();
  const [showAddress, setShowAddress] = useState(false);
  const [copy, setCopy] = useState<CopyState>('idle');
  const url = calendarFeedUrl(team, intl.locale);

  const onPress = async () => {
    // The order matters: the subscription is tried only for a `link` offer, and a true answer ends
    // the press with the panel untouched.
    if (CALENDAR_OFFER === 'link' && (await openCalendarSubscription(url))) return;
    // Without a link the button toggles: shown becomes hidden. With a link this line runs only
    // after a failed opening, so the panel opens and stays open on further failed presses (`!true
    // || true`).
    setShowAddress((shown) => !shown || CALENDAR_OFFER === 'link');
    // A reopened panel starts without the last copy's outcome.
    setCopy('idle');
  };

  return (
    <Box mb="pad1">
      <Button mode="outlined" icon="calendar-plus" onPress={() => void onPress()} accessibilityState={{ expanded: showAddress }}>
        {intl.formatMessage({ id: 'calendarFeed.add' })}
      </Button>
      {showAddress ? (
        <View testID="calendar-feed-address" style={[styles.panel, { backgroundColor: theme.colors.elevation.level1, borderRadius: theme.radius.small }]}>
          <Text variant="bodySmall">{intl.formatMessage({ id: 'calendarFeed.explanation' })}</Text>
          <Text variant="bodyMedium" selectable>
            {url}
          </Text>
          <Button
            mode="text"
            icon={copy === 'copied' ? 'check' : 'content-copy'}
            onPress={() => void copyText(url).then((done) => setCopy(done ? 'copied' : 'failed'))}
          >
            {intl.formatMessage({ id: copy === 'copied' ? 'calendarFeed.copied' : 'calendarFeed.copy' })}
          </Button>
          {copy === 'failed' ? (
            <Text variant="bodySmall" color="error" accessibilityLiveRegion="polite">
              {intl.formatMessage({ id: 'calendarFeed.copyFailed' })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 8, padding: 12, rowGap: 6 },
});
