import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { ChevronLeftIcon, ChevronRightIcon } from '../../../components/icons';
import { DateTimeUtils } from '../../../dates/DateTimeUtils';
import { fields, makeDate } from '../../../dates/zone';
import { DayPicker, type RangeCallback } from './DayPicker';
import { addMonthsToMonthDate, firstOfMonth, formatMonthYear, monthDelta } from './monthMath';

export const PICKER_WIDTH = 330;
export const PICKER_HEIGHT = 294;
const FADE_MS = 250;
const SETTLE_MS = 120;
const PINK = '#E3165C';

/** The last selectable day: a fixed date, or today's midnight moving with the picker's clock. */
export type SelectableEnd = Date | 'today';

export interface MonthPickerProps {
  selectedStart: Date;
  selectedEnd?: Date;
  onRangeChanged: RangeCallback;
  firstSelectableDate: Date;
  lastSelectableDate: SelectableEnd;
  width?: number;
}

/** Delay until one second after the store's next midnight. */
export function msUntilAfterMidnight(now: Date): number {
  const f = fields(now);
  const tomorrow = makeDate(f.year, f.month, f.day + 1);
  return tomorrow.getTime() - now.getTime() + 1000;
}

/** Today's mark, refreshed one second after every midnight while mounted. */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const t = setTimeout(() => setToday(new Date()), msUntilAfterMidnight(today));
    return () => clearTimeout(t);
  }, [today]);
  return today;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, n));
}

/** A horizontal pager with one page per month and previous / next chevrons. */
export function MonthPicker(props: MonthPickerProps) {
  const { selectedStart, selectedEnd, onRangeChanged, firstSelectableDate } = props;
  const width = props.width ?? PICKER_WIDTH;
  const today = useToday();
  const lastSelectableDate =
    props.lastSelectableDate === 'today' ? DateTimeUtils.setDateToStartOfDay(today) : props.lastSelectableDate;
  const firstMonth = useMemo(() => firstOfMonth(firstSelectableDate), [firstSelectableDate]);
  const pageCount = monthDelta(firstSelectableDate, lastSelectableDate) + 1;
  const lastPage = pageCount - 1;

  const pageOf = useCallback(
    (d: Date) => clamp(monthDelta(firstSelectableDate, d), 0, lastPage),
    [firstSelectableDate, lastPage],
  );
  const [page, setPage] = useState(() => pageOf(selectedEnd ?? selectedStart));
  const list = useRef<FlatList<number>>(null);
  const [fade] = useState(() => new Animated.Value(1));
  const scrolling = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animateNext = useRef(false);

  useEffect(() => () => clearTimeout(settle.current), []);

  // A new selection from outside (a preset, a switch of range) shows the month of its end;
  // a first tap keeps the month of the day tapped.
  const startTime = selectedStart.getTime();
  const endTime = selectedEnd?.getTime();
  const [shown, setShown] = useState({ startTime, endTime });
  if (shown.startTime !== startTime || shown.endTime !== endTime) {
    setShown({ startTime, endTime });
    if (endTime === undefined) setPage(pageOf(selectedStart));
    else if (shown.endTime !== endTime) setPage(pageOf(selectedEnd!));
  }

  const offset = useRef(page * width);
  // A page change of our own: scroll positions on the way there do not choose a page, however
  // slowly the scroll goes; a drag by the user ends it.
  const heading = useRef<{ page: number } | undefined>(undefined);
  useEffect(() => {
    const target = page * width;
    const inFlight = heading.current;
    if (inFlight?.page === page) return;
    // The last position seen is no proof of where the list is going: a move to another page may
    // still be on its way (its scroll events not yet in), and would land there and stay.
    if (!inFlight && Math.abs(offset.current - target) < 1) return;
    clearTimeout(settle.current);
    heading.current = { page };
    list.current?.scrollToOffset({ offset: target, animated: animateNext.current });
    animateNext.current = false;
  }, [page, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    if (!scrolling.current) {
      scrolling.current = true;
      Animated.timing(fade, { toValue: 0, duration: FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
    }
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      scrolling.current = false;
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
      const p = clamp(Math.round(x / width), 0, lastPage);
      const h = heading.current;
      if (h && p !== h.page) {
        // Stopped short of the page asked for (an interrupted or slow scroll): finish the move.
        list.current?.scrollToOffset({ offset: h.page * width, animated: false });
        return;
      }
      heading.current = undefined;
      setPage(p);
    }, SETTLE_MS);
  };

  const displayedMonth = addMonthsToMonthDate(firstMonth, page);
  const previousMonth = addMonthsToMonthDate(firstMonth, page - 1);
  const nextMonth = addMonthsToMonthDate(firstMonth, page + 1);
  const isFirst = !(displayedMonth.getTime() > firstMonth.getTime());
  const isLast = !(displayedMonth.getTime() < firstOfMonth(lastSelectableDate).getTime());

  const step = (delta: -1 | 1) => {
    const target = delta < 0 ? previousMonth : nextMonth;
    AccessibilityInfo.announceForAccessibility(formatMonthYear(target));
    animateNext.current = true;
    setPage(clamp(page + delta, 0, lastPage));
  };

  const pages = useMemo(() => Array.from({ length: pageCount }, (_, i) => i), [pageCount]);

  return (
    <View style={[styles.box, { width }]}>
      <Animated.View style={[styles.chevron, styles.start, { opacity: fade }]}>
        <Chevron
          icon={ChevronLeftIcon}
          disabled={isFirst}
          label={`Previous month ${formatMonthYear(previousMonth)}`}
          onPress={() => step(-1)}
        />
      </Animated.View>
      <Animated.View style={[styles.chevron, styles.end, { opacity: fade }]}>
        <Chevron
          icon={ChevronRightIcon}
          disabled={isLast}
          label={`Next month ${formatMonthYear(nextMonth)}`}
          onPress={() => step(1)}
        />
      </Animated.View>
      <FlatList
        ref={list}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(p) => String(p)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={page}
        initialNumToRender={1}
        windowSize={5}
        maxToRenderPerBatch={2}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          heading.current = undefined;
        }}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <DayPicker
            selectedStart={selectedStart}
            selectedEnd={selectedEnd}
            today={today}
            onRangeChanged={onRangeChanged}
            firstSelectableDate={firstSelectableDate}
            lastSelectableDate={lastSelectableDate}
            displayedMonth={addMonthsToMonthDate(firstMonth, item)}
            width={width}
            height={PICKER_HEIGHT}
          />
        )}
        extraData={`${startTime}-${endTime}-${fields(today).day}-${lastSelectableDate.getTime()}`}
      />
    </View>
  );
}

function Chevron({
  icon: Icon,
  disabled,
  label,
  onPress,
}: {
  icon: typeof ChevronLeftIcon;
  disabled: boolean;
  label: string;
  onPress: () => void;
}) {
  const button = (
    <IconButton
      icon={(p) => <Icon size={p.size} color={p.color} />}
      iconColor={PINK}
      size={24}
      disabled={disabled}
      onPress={onPress}
      // Named when disabled too, so the control is not a blank stop for a screen reader.
      accessibilityLabel={label}
      style={styles.iconButton}
    />
  );
  return disabled ? button : <Tooltip title={label}>{button}</Tooltip>;
}

const styles = StyleSheet.create({
  box: { height: PICKER_HEIGHT, alignSelf: 'center' },
  chevron: { position: 'absolute', top: 0, zIndex: 2 },
  start: { left: 8 },
  end: { right: 8 },
  iconButton: { margin: 0, marginTop: -3 },
});
