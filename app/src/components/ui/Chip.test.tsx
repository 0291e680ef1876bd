/*
 * Checks that chips report their state under the right role and that a group names them. Chip does
 * not hold its own selection, so small stateful components own it here: a press runs onPress,
 * which sets the state and renders the chips again with a new selected value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '@test/render';

import { Chip, ChipGroup, type ChipRole } from './Chip';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

const PERIODS = ['Diário', 'Semanal', 'Mensal'];

/**
 * The group's role has to match its chips: "tab" gives a tablist and anything else a radiogroup.
 */
function Periods({ role }: { role: ChipRole }) {
  const [chosen, setChosen] = useState('Diário');
  return (
    <ChipGroup label="Período" role={role === 'tab' ? 'tablist' : 'radiogroup'}>
      {PERIODS.map((label) => (
        <Chip
          key={label}
          label={label}
          role={role}
          selected={chosen === label}
          onPress={() => setChosen(label)}
        />
      ))}
    </ChipGroup>
  );
}

describe('Chip', () => {
  // The second column is used as a computed key in the queries: radio looks for { checked: true }
  // and tab for { selected: true }, matching the aria prop Chip sets for each role.
  it.each([
    ['radio', 'checked'],
    ['tab', 'selected'],
  ] as const)('as %s moves its %s state to the pressed chip', async (role, state) => {
    await renderScreen(<Periods role={role} />, { withSession: false });
    expect(screen.getByRole(role, { name: 'Diário', [state]: true })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole(role, { name: 'Mensal' }));
    expect(screen.getByRole(role, { name: 'Mensal', [state]: true })).toBeOnTheScreen();
    // The old chip must also lose its state, or two would read as chosen.
    expect(screen.getByRole(role, { name: 'Diário', [state]: false })).toBeOnTheScreen();
  });

  it('as checkbox toggles its checked state', async () => {
    function Filter() {
      const [on, setOn] = useState(false);
      return <Chip label="Só pendentes" role="checkbox" selected={on} onPress={() => setOn((v) => !v)} />;
    }
    await renderScreen(<Filter />, { withSession: false });
    // getByRole throws when nothing matches, so this query also proves the chip starts unchecked.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Só pendentes', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Só pendentes', checked: true })).toBeOnTheScreen();
  });

  it('names its group without hiding the chips from screen readers', async () => {
    await renderScreen(<Periods role="radio" />, { withSession: false });
    const group = screen.getByLabelText('Período');
    expect(group).toHaveProp('role', 'radiogroup');
    // An accessible View is read as one element, which would hide the chips inside it.
    expect(group).not.toHaveProp('accessible', true);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
  });

  it('takes no press when disabled', async () => {
    const onPress = jest.fn();
    await renderScreen(<Chip label="Anual" selected={false} disabled onPress={onPress} />, {
      withSession: false,
    });
    // No role is passed, so this also relies on the default of radio.
    const chip = screen.getByRole('radio', { name: 'Anual' });
    expect(chip).toBeDisabled();
    await fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
  });
});
