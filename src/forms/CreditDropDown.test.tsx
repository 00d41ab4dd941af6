/*
 * Checks the credit package list first with fixed records and then with packages served over a
 * stubbed HTTP layer. The tests read the native list through pickerEntries and pickerSelection,
 * and make a choice by firing valueChange with a value and an index. In the last group a small
 * form stores the chosen _id and passes it back, so a pick runs from event to record to selected
 * entry.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiClient } from '@/services/http/api';
import { useCreditPackages } from '@/services/http/endpoints';
import type { CreditPackage } from '@/services/http/records';
import { routes, stubHttp, type HttpStub } from '@/test/http';
import { pickerEntries, pickerSelection } from '@/test/nativePicker';
import { renderWithProviders } from '@/test/render';

import { CreditDropDown, creditEntryText } from './CreditDropDown';

/**
 * One package with a bonus and one without, so a list of both shows the two label forms.
 */
const gold: CreditPackage = { _id: 'p1', plan: 'Gold', credits: 100, bonus: 20, amount: 50000 };
const basic: CreditPackage = { _id: 'p2', plan: 'Basic', credits: 10, bonus: 0, amount: 5000 };

/** The entries the native list was handed, as the user reads them. */
const entries = () => pickerEntries(screen.getByLabelText('Credit'));

describe('creditEntryText', () => {
  // Zero is the boundary: the suffix needs a bonus above 0, so -5 reads the same as 0.
  it.each([
    [20, 'Gold - 100 + (20) Bonus'],
    [0, 'Gold - 100'],
    [-5, 'Gold - 100'],
  ])('bonus %p reads %p', (bonus, text) => {
    expect(creditEntryText({ plan: 'Gold', credits: 100, bonus })).toBe(text);
  });
});

describe('CreditDropDown', () => {
  it('lists the placeholder first, then every package in order', () => {
    render(<CreditDropDown label="Credit" items={[gold, basic]} selectedValue="" onValueChange={jest.fn()} />);
    expect(screen.getByText('Credit')).toBeTruthy();
    expect(entries()).toEqual([
      ['Select credit(s)', ''],
      ['Gold - 100 + (20) Bonus', 'p1'],
      ['Basic - 10', 'p2'],
    ]);
  });

  it('hands the whole chosen record to the screen', () => {
    const onValueChange = jest.fn();
    render(<CreditDropDown label="Credit" items={[gold, basic]} selectedValue="" onValueChange={onValueChange} />);
    // The placeholder takes index 0, so basic, the second package, sits at index 2.
    fireEvent(screen.getByLabelText('Credit'), 'valueChange', 'p2', 2);
    expect(onValueChange).toHaveBeenCalledWith(basic);
  });

  it('choosing the placeholder keeps the screen choice', () => {
    const onValueChange = jest.fn();
    render(<CreditDropDown label="Credit" items={[gold]} selectedValue="p1" onValueChange={onValueChange} />);
    fireEvent(screen.getByLabelText('Credit'), 'valueChange', '', 0);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // Each inner array is one argument list: [[]] passes an empty array and [undefined] passes
  // undefined.
  it.each([[[]], [undefined]])('with items %p offers only its placeholder', (items) => {
    render(
      <CreditDropDown label="Credit" placeholder="Pick one" items={items} selectedValue="" onValueChange={jest.fn()} />,
    );
    expect(entries()).toEqual([['Pick one', '']]);
  });

  it('shows the entry whose value is selectedValue', () => {
    const { rerender } = render(
      <CreditDropDown label="Credit" items={[gold, basic]} selectedValue="p2" onValueChange={jest.fn()} />,
    );
    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(2);
    rerender(<CreditDropDown label="Credit" items={[gold, basic]} selectedValue="" onValueChange={jest.fn()} />);
    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(0);
  });

  it('draws no label when it is empty', () => {
    render(<CreditDropDown label="" items={[gold]} selectedValue="" onValueChange={jest.fn()} />);
    expect(screen.queryByText('Credit')).toBeNull();
    // With an empty label the picker takes its accessibility label from the placeholder, so it can
    // still be found by name.
    expect(screen.getByLabelText('Select credit(s)')).toBeTruthy();
  });
});

describe('CreditDropDown with the served packages', () => {
  let http: HttpStub;
  afterEach(() => http.restore());

  /** The purchase form's use: packages from the server, the chosen `_id` kept by the screen. */
  function Purchase({ onChoose }: { onChoose: (item: CreditPackage) => void }) {
    const { data } = useCreditPackages();
    const [selected, setSelected] = useState('');
    return (
      <CreditDropDown
        label="Credit"
        items={data?.data}
        selectedValue={selected}
        onValueChange={(item) => {
          onChoose(item);
          setSelected(item._id);
        }}
      />
    );
  }

  it('offers what GET /transaction/data served and keeps the pick shown', async () => {
    http = stubHttp(routes({ 'GET /transaction/data': { status: 200, data: { status: 'success', data: [gold, basic] } } }), [
      ApiClient,
    ]);
    const onChoose = jest.fn();
    renderWithProviders(<Purchase onChoose={onChoose} />);
    await screen.findByText('Credit');
    // The label is drawn before the packages arrive, so finding it is not enough; three entries
    // mean the placeholder plus both served packages.
    await waitFor(() => expect(entries()).toHaveLength(3));
    fireEvent(screen.getByLabelText('Credit'), 'valueChange', 'p1', 1);
    expect(onChoose).toHaveBeenCalledWith(gold);
    // The selection moves to 1 only because Purchase stored the _id of gold and handed it back as
    // selectedValue.
    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(1);
  });
});
