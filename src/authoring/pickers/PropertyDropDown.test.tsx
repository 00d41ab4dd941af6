/*
 * Tests the property type picker through a small stateful form, and the picture lookup on its own.
 * The form holds the name, id and open flag that the picker needs from its owner, so a press goes
 * through the real callbacks and comes back as new props. Most cases hand the list in directly;
 * one loads it through the query hook against a stubbed HTTP layer to check the order of the rows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiClient } from '@/services/http/api';
import { usePropertyTypes } from '@/services/http/endpoints';
import type { PropertyTypeItem } from '@/services/http/records';
import { routes, stubHttp, type HttpStub } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { PropertyDropDown } from './PropertyDropDown';
import { propertyPicture } from './propertyPictures';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const condos: PropertyTypeItem = { _id: 't1', propertyType: 'Condos' };
const shops: PropertyTypeItem = { _id: 't2', propertyType: 'Shops' };

/**
 * `types` may be undefined, as it is before a served list arrives. The two callbacks only observe
 * what the picker reports; the form updates its own state whether or not a test passes them.
 */
interface FormProps {
  types: PropertyTypeItem[] | undefined;
  initialType?: string;
  onType?: (type: string) => void;
  onId?: (id: string) => void;
}

/** Owns name, id and open flag as the create-post form does. */
function Form({ types, initialType = '', onType = () => {}, onId = () => {} }: FormProps) {
  const [type, setType] = useState(initialType);
  const [id, setId] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <PropertyDropDown
      propertyTypes={types}
      selectedType={type}
      setSelectedType={(value) => {
        // The observer runs in the same call as the state change, so a test sees the reports in
        // the exact order the picker makes them.
        onType(value);
        setType(value);
      }}
      selectedPropertyID={id}
      setSelectedPropertyID={(value) => {
        onId(value);
        setId(value);
      }}
      isModalVisible={open}
      setModalVisible={setOpen}
    />
  );
}

describe('PropertyDropDown', () => {
  // French has no entry in the picker's texts, so its row proves the fallback to the English
  // wording.
  it.each([
    ['English', 'Select Property', 'Property Types'],
    ['Myanmar', 'ပစ္စည်းရွေးချယ်ပါ', 'ပစ္စည်းအမျိုးအစားများ'],
    ['Thai', 'เลือกทรัพย์สิน', 'ประเภททรัพย์สิน'],
    ['French', 'Select Property', 'Property Types'],
  ])('in %s prompts %p and titles the list %p', (language, prompt, title) => {
    renderWithProviders(<Form types={[condos]} />, { language });
    fireEvent.press(screen.getByRole('button', { name: prompt }));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('reports name then id of a new choice and closes', () => {
    const calls: string[] = [];
    renderWithProviders(
      <Form types={[condos, shops]} onType={(v) => calls.push(`type ${v}`)} onId={(v) => calls.push(`id ${v}`)} />,
    );
    fireEvent.press(screen.getByText('Select Property'));
    fireEvent.press(screen.getByText('Shops'));
    // The order is part of the contract: the name is reported first, then the id. Comparing the
    // whole array also rules out extra or repeated reports.
    expect(calls).toEqual(['type Shops', 'id t2']);
    expect(screen.queryByText('Property Types')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shops' })).toBeTruthy();
  });

  it('re-tapping the chosen type reports nothing and stays open', () => {
    const onType = jest.fn();
    renderWithProviders(<Form types={[condos, shops]} initialType="Condos" onType={onType} />);
    fireEvent.press(screen.getByRole('button', { name: 'Condos' }));
    // The name is on screen twice once the list is open. The box is rendered before the sheet, so
    // index 0 is the box and index 1 is the row to tap.
    fireEvent.press(screen.getAllByText('Condos')[1]);
    expect(onType).not.toHaveBeenCalled();
    expect(screen.getByText('Property Types')).toBeTruthy();
  });

  it.each([
    ['the close cross', 'Close'],
    ['the backdrop', 'Close list'],
  ])('%s closes without a choice', (_name, label) => {
    const onType = jest.fn();
    renderWithProviders(<Form types={[condos]} onType={onType} />);
    fireEvent.press(screen.getByText('Select Property'));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.queryByText('Property Types')).toBeNull();
    expect(onType).not.toHaveBeenCalled();
  });

  // Each inner array is one argument list, so the second case passes an empty array as `types`,
  // not a missing argument.
  it.each([[undefined], [[]]])('with the list %p opens an empty pop-up', (types) => {
    renderWithProviders(<Form types={types} />);
    fireEvent.press(screen.getByText('Select Property'));
    expect(screen.getByText('Property Types')).toBeTruthy();
    // The box, the backdrop and the cross; a row would add one more.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Select Property',
      'Close list',
      'Close',
    ]);
  });

  it('lists the served types in the served order', async () => {
    // The stub replaces the transport of `ApiClient`, so the hook's request is answered here
    // without a network. It has to be in place before the component renders and sends that
    // request.
    const http: HttpStub = stubHttp(
      routes({
        'GET /property': {
          status: 200,
          data: { status: 'success', data: [shops, { _id: 't9', propertyType: 'Warehouses' }, condos] },
        },
      }),
      [ApiClient],
    );
    // Passes undefined to the form until the reply is in. The pop-up is therefore opened first and
    // its rows arrive while it is showing.
    function Served() {
      const { data } = usePropertyTypes();
      return <Form types={data?.data} />;
    }
    try {
      renderWithProviders(<Served />);
      fireEvent.press(screen.getByText('Select Property'));
      await screen.findByText('Warehouses');
      // The served order Shops, Warehouses, Condos is not alphabetical, so sorting the rows
      // anywhere on the way would fail this check.
      const rows = screen.getAllByText(/^(Shops|Warehouses|Condos)$/).map((node) => node.props.children);
      expect(rows).toEqual(['Shops', 'Warehouses', 'Condos']);
    } finally {
      // Runs even when an expectation throws, so the stub does not leak into later tests.
      http.restore();
    }
  });
});

describe('propertyPicture', () => {
  // The last three names fall back to the app icon. "condos" shows that letter case counts, and
  // "toString" that a name inherited from the object prototype is not taken for a table entry.
  it.each([
    ['Condos', 'condos.png'],
    ['Houses', 'houses.png'],
    ['Offices', 'offices.png'],
    ['Shops', 'shops.png'],
    ['Hotels & Hostels', 'hotels.png'],
    ['Business & Services', 'business.png'],
    ['Warehouses', 'icon.png'],
    ['condos', 'icon.png'],
    ['toString', 'icon.png'],
  ])('%p is drawn with %s', (type, file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(propertyPicture(type)).toBe(require(`../../../assets/images/${file}`));
  });
});
