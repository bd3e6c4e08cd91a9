/*
 * Checks both ways a browser dialog can appear. With no `DialogHost` mounted, `showDialog` falls
 * back to the browser's `confirm` and `alert`; with one mounted, the dialog is drawn in the app
 * and its buttons are pressed like any others. The same function is called in both cases, so what
 * is rendered beforehand decides the path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { DialogHost, showDialog } from './dialog.web';

afterEach(() => jest.restoreAllMocks());

describe('browser dialogs', () => {
  // `confirm` only answers yes or no: true runs the destructive button, false the one styled
  // `cancel`.
  it.each([
    ['OK runs the action', true, ['delete']],
    ['cancel runs the cancel button', false, ['cancel']],
  ])('a confirmation: %s', (_case, accepted, expected) => {
    const confirm = jest.fn(() => accepted);
    Object.assign(globalThis, { confirm });
    const pressed: string[] = [];
    showDialog('Confirmation', 'Sure?', [
      { text: 'Annuler', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Supprimer', style: 'destructive', onPress: () => pressed.push('delete') },
    ]);
    expect(confirm).toHaveBeenCalledWith('Confirmation\n\nSure?');
    expect(pressed).toEqual(expected);
  });

  it('a message without choices is an alert', () => {
    const alert = jest.fn();
    Object.assign(globalThis, { alert });
    showDialog('Erreur', 'Une erreur est survenue lors de la suppression du compte.');
    expect(alert).toHaveBeenCalledWith('Erreur\n\nUne erreur est survenue lors de la suppression du compte.');
  });
});

describe('the app’s own dialog', () => {
  it('draws the title, the message and the buttons’ own texts; a press runs its button and closes', async () => {
    // Stubbed only to prove, at the end, that a mounted host keeps the browser's dialog out of it.
    const confirm = jest.fn();
    Object.assign(globalThis, { confirm });
    const pressed: string[] = [];
    renderWithProviders(
      <DialogHost>
        <Text>Forum</Text>
      </DialogHost>,
    );
    // `act` applies the host's update before the queries look for the dialog.
    act(() =>
      showDialog('Confirmation', 'Es-tu sûr de vouloir supprimer ce post ?', [
        { text: 'Annuler', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Supprimer', style: 'destructive', onPress: () => pressed.push('delete') },
      ]),
    );
    expect(await screen.findByText('Es-tu sûr de vouloir supprimer ce post ?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirmation')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Supprimer'));
    // The press runs only its own button, and the dialog is gone without waiting.
    expect(pressed).toEqual(['delete']);
    expect(screen.queryByText('Es-tu sûr de vouloir supprimer ce post ?')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('shows dialogs asked for together one after the other, a message alone with a close button', async () => {
    renderWithProviders(
      <DialogHost>
        <Text>Forum</Text>
      </DialogHost>,
    );
    // Both are asked for before either is closed, so the second has to wait its turn rather than
    // replace the first.
    act(() => {
      showDialog('Erreur', 'Le message doit contenir entre 1 et 2000 caractères.');
      showDialog('Erreur', 'Impossible de joindre le serveur.');
    });
    expect(await screen.findByText('Le message doit contenir entre 1 et 2000 caractères.')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de joindre le serveur.')).toBeNull();
    // No buttons were passed, so the host supplies this one; closing the first dialog brings up
    // the second.
    fireEvent.press(screen.getByText('Fermer'));
    expect(await screen.findByText('Impossible de joindre le serveur.')).toBeOnTheScreen();
  });
});
