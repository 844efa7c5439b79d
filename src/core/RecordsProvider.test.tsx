/*
 * Checks that components watching shared records draw again when they should and stay still when
 * they need not. Small probe components count their own draws in an effect, while the tests change
 * a record and notify its listeners, inside act once the tree is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useFigureView } from './figures';
import { createRecords, DateDao, figureKey, ReportRound, reportRecord } from './records';
import { RecordsProvider, useWatch } from './RecordsProvider';

function Label({ onDraw, children }: { onDraw: () => void; children?: ReactNode }) {
  const dates = useWatch(DateDao);
  // Without a dependency list the effect runs after each committed render, which is what makes it
  // a draw counter.
  useEffect(() => {
    onDraw();
  });
  return (
    <>
      <Text testID="label">{dates.label}</Text>
      {children}
    </>
  );
}

function View({ onDraw }: { onDraw: () => void }) {
  const records = createRecordsOnce();
  const view = useFigureView('sales', reportRecord(records, 'sales'));
  useEffect(() => {
    onDraw();
  });
  return <Text testID="view">{view}</Text>;
}
/**
 * Replaced before each test, so labels and marks do not carry over. View must read the same
 * instance the provider receives.
 */
let shared = createRecords();
const createRecordsOnce = () => shared;

describe('watching records', () => {
  beforeEach(() => (shared = createRecords()));

  it('draws each change, including one made between the first drawing and the subscription', () => {
    const dates = shared.get(DateDao);
    let draws = 0;
    // A child's layout effect runs before its parent subscribes: its change must not be missed.
    function Changer() {
      useLayoutEffect(() => {
        dates.label = 'Early';
        dates.notifyListeners();
      }, []);
      return null;
    }
    render(
      <RecordsProvider records={shared}>
        <Label onDraw={() => draws++}>
          <Changer />
        </Label>
      </RecordsProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('Early');
    act(() => {
      dates.label = 'Last Week';
      dates.notifyListeners();
    });
    expect(screen.getByTestId('label')).toHaveTextContent('Last Week');
    // First drawing, "Early" and "Last Week" make three.
    expect(draws).toBe(3);
  });

  it("a card's view draws again only when the view changes, not on every mark of the round", () => {
    const round = shared.get(ReportRound);
    const key = figureKey(undefined, shared.get(DateDao));
    let draws = 0;
    render(
      <RecordsProvider records={shared}>
        <View onDraw={() => draws++} />
      </RecordsProvider>,
    );
    expect(screen.getByTestId('view')).toHaveTextContent('loading');
    // These marks belong to another report, so the sales view stays "loading" and the count stays
    // at 1.
    act(() => round.mark('checks', key, 'loading'));
    act(() => round.mark('checks', key, 'loaded'));
    expect(draws).toBe(1);
    act(() => round.mark('sales', key, 'failed'));
    expect(screen.getByTestId('view')).toHaveTextContent('failed');
    expect(draws).toBe(2);
  });
});
