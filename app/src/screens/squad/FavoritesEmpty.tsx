import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

/** Shown instead of an empty favourites list; its button leads to the squad to pick players. */
export function FavoritesEmpty({ width }: { width?: number }) {
  const intl = useIntl();
  const navigation = useNavigation();
  return (
    <Card testID="favorites-empty" style={width === undefined ? undefined : { width }}>
      <Card.Content>
        <Button mode="contained" onPress={() => navigation.navigate('Drawer', { screen: 'Squad' })}>
          {intl.formatMessage({ id: 'home.favorite.addButton' })}
        </Button>
      </Card.Content>
    </Card>
  );
}
