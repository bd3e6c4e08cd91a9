/*
 * Checks the browser's dialogs with no host mounted: a choice goes through `confirm`, whose answer
 * decides which button's action runs, and a message alone goes through `alert`.
 */
import { showDialog } from './dialog.web';

afterEach(() => jest.restoreAllMocks());

describe('browser dialogs', () => {
  it.each([
    ['OK runs the action', true, ['delete']],
    ['cancel runs the cancel button', false, ['cancel']],
  ])('a confirmation: %s', (_case, accepted, expected) => {
    const confirm = jest.fn(() => accepted);
    Object.assign(globalThis, { confirm });
    // Records each action that runs, so the comparison also catches both buttons firing.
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
    // Title and message share one string, parted by a blank line.
    expect(alert).toHaveBeenCalledWith('Erreur\n\nUne erreur est survenue lors de la suppression du compte.');
  });
});
