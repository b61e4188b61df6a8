/*
 * Lets the user choose a date of birth, either in a calendar dialog with a text-entry mode or on
 * three scrolling wheels. Each picker is opened as a dialog route by its own function, and popping
 * that route with a day resolves the promise the caller waits on; popping it without one means
 * nothing is to be saved. Both keep the displayed position apart from the day that will be
 * returned, so looking around changes nothing by itself. Days are plain year, month and day values
 * with months counted from 1, held between the first birth day and the `today` the caller passes
 * in.
 */
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KVLocalizationKey } from "../../../../l10n/kv_localization_key";
import { useLocalized } from "../../../../l10n/kv_localizations";
import { KovarinRouter } from "../../../../navigation/kovarin_router";
import { showDialogRoute } from "../../../../navigation/stack/dialog_route";
import { useViewContext, type ViewContext } from "../../../../navigation/view_context";
import { daysInMonth } from "../../../../utils/kv_date_time";
import { TextWeight } from "../../../../utils/theme/kovarin_theme";
import { useKovarinTheme } from "../../../../utils/theme/kovarin_theme_provider";
import { KovarinIcon } from "../../../../widgets/kovarin_icons";
import { KovarinKeyboardType } from "../../../../widgets/text_input_behaviour";
import { KovarinButtonV2, KovarinButtonV2Styles } from "../../../../widgets/v2/kovarin_button_v2";
import { KVTextField } from "../../../../widgets/v2/kv_text_field";
import {
  birthYears,
  datePartOrder,
  firstWeekdayOffset,
  formatShortDate,
  headerDate,
  monthNames,
  monthTitle,
  readTypedBirthDay,
  shortDatePattern,
  weekdayNames,
} from "./birth_date_format";
import {
  type CalendarDay,
  clampCalendarDay,
  compareCalendarDays,
  FIRST_BIRTH_DAY,
  isSelectableBirthDay,
} from "./update_profile_checks";
import { UpdateProfileIcon } from "./update_profile_icons";
import "./update_profile_screen.css";

/**
 * React keys for the weekday headings. The narrow names can't serve as keys because they repeat in
 * many locales, as T and S do in English.
 */
const WEEKDAYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;

/**
 * A missing day equals nothing, so two nulls also compare as different.
 */
const sameDay = (a: CalendarDay | null, b: CalendarDay | null) => !!a && !!b && compareCalendarDays(a, b) === 0;

export interface BirthDateCalendarProps {
  /** Where the calendar opens, already within 1950 and today. */
  initial: CalendarDay;
  /**
   * Upper limit for the year list, the month buttons, the day cells and the typed text alike.
   * Taking it from the caller rather than the clock keeps these limits in step while the dialog is
   * open.
   */
  today: CalendarDay;
  /**
   * Sets the order in which typed digits are read as well as the names and formats shown, so the
   * pattern label and the parser must get the same value.
   */
  locale: string;
  /** The text-entry mode asks for the plain text keyboard (some phones' date keyboards lack separators). */
  plainTextKeyboard: boolean;
}

/**
 * The calendar dialog of Android phones: a month of days, a year list and a text-entry mode, from
 * 1 January 1950 up to today. Closes with the confirmed day, or with nothing.
 */
export function BirthDateCalendarDialog({ initial, today, locale, plainTextKeyboard }: BirthDateCalendarProps) {
  const localized = useLocalized();
  const theme = useKovarinTheme();
  const context = useViewContext();
  // The day Save returns in calendar mode. It starts in range and is replaced only by an enabled
  // day button or by typed text that passed the range check, so `confirm` can return it without
  // checking again.
  const [selected, setSelected] = useState<CalendarDay>(initial);
  // The month on display, separate from `selected`: paging or choosing a year moves this and
  // leaves the selected day and the headline as they were.
  const [shown, setShown] = useState({ year: initial.year, month: initial.month });
  const [view, setView] = useState<"days" | "years">("days");
  const [mode, setMode] = useState<"calendar" | "input">("calendar");
  const [typed, setTyped] = useState(() => formatShortDate(initial, locale));
  const [typedError, setTypedError] = useState<string | null>(null);
  // Used three times: as the field's label, as the message for unreadable text, and as the
  // accessible name of the button that leads to text entry.
  const pattern = shortDatePattern(locale);
  const yearList = useRef<HTMLDivElement>(null);

  // Centres the chosen year when the year list opens. A layout effect runs before the browser
  // paints, so the list isn't first seen at its top. With a row 400 px down the list, a list
  // height of 240 and a row height of 40, scrollTop becomes 400 - (240 - 40) / 2 = 300.
  useLayoutEffect(() => {
    if (view !== "years") return;
    // Only the year list scrolls: scrolling the chosen year into view would also move the pages behind.
    const list = yearList.current;
    const chosen = list?.querySelector<HTMLElement>("[aria-pressed='true']");
    if (list && chosen)
      list.scrollTop = chosen.offsetTop - list.offsetTop - (list.clientHeight - chosen.offsetHeight) / 2;
  }, [view]);

  // Cancel calls this without a day, which the awaiting caller receives as undefined.
  const close = (day?: CalendarDay) => KovarinRouter.get.back(context, day);
  // Only the typed text needs checking here. When it fails, the dialog stays open and the message
  // tells what would be accepted: the pattern if the text names no day, the permitted span if the
  // day lies outside it.
  const confirm = () => {
    if (mode === "calendar") return close(selected);
    const read = readTypedBirthDay(typed, locale, today);
    if ("day" in read) return close(read.day);
    setTypedError(
      read.problem === "format"
        ? pattern
        : `${formatShortDate(FIRST_BIRTH_DAY, locale)} – ${formatShortDate(today, locale)}`,
    );
  };
  const switchMode = () => {
    if (mode === "calendar") {
      // The text is rebuilt from the selected day on every switch, so a rejected entry from an
      // earlier visit doesn't come back with its error.
      setTyped(formatShortDate(selected, locale));
      setTypedError(null);
      setMode("input");
      return;
    }
    // Leaving text entry takes over a valid day without Save. Text that is unreadable or out of
    // range is dropped silently and the earlier selection stays.
    const read = readTypedBirthDay(typed, locale, today);
    if ("day" in read) {
      setSelected(read.day);
      // The grid has to follow the typed day, or the new selection could lie in a month that isn't
      // on display.
      setShown({ year: read.day.year, month: read.day.month });
    }
    setMode("calendar");
  };
  // Counts months from year 0 so that a step across New Year needs no special case. From January
  // 1994, a step of -1 gives 1994 * 12 + 0 - 1 = 23927, which is year 1993 and remainder 11, so
  // month 12.
  const moveMonth = (step: number) => {
    const index = shown.year * 12 + (shown.month - 1) + step;
    setShown({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };
  // Comparing for equality is enough to stop at the ends: the buttons move one month at a time,
  // and a year choice is cut back to today's month.
  const firstShown = shown.year === FIRST_BIRTH_DAY.year && shown.month === FIRST_BIRTH_DAY.month;
  const lastShown = shown.year === today.year && shown.month === today.month;

  const days = daysInMonth(shown.year, shown.month);
  // Only day 1 gets an explicit grid column; the days after it flow on from there. 1 May 1994 was
  // a Sunday, so the offset is 6 and the day starts in column 7.
  const offset = firstWeekdayOffset(shown.year, shown.month);

  return (
    <div
      className="kv-birth-calendar"
      role="dialog"
      aria-modal="true"
      aria-label={localized(KVLocalizationKey.dateOfBirth)}
      data-testid="birth-date-calendar"
    >
      <div className="kv-birth-calendar__header">
        <span style={theme.body2({ type: undefined })}>{localized(KVLocalizationKey.dateOfBirth)}</span>
        <div className="kv-birth-calendar__headline">
          <span style={{ ...theme.h3({ weight: TextWeight.bold }), fontSize: 28 }} data-testid="birth-date-headline">
            {headerDate(selected, locale)}
          </span>
          <button
            type="button"
            className="kv-ink kv-birth-calendar__icon-button"
            onClick={switchMode}
            aria-label={mode === "calendar" ? pattern : monthTitle(shown.year, shown.month, locale)}
            data-testid="birth-date-mode"
          >
            <UpdateProfileIcon name={mode === "calendar" ? "edit" : "calendar"} />
          </button>
        </div>
      </div>
      <div className="kv-birth-calendar__divider" />
      {mode === "input" ? (
        <div className="kv-birth-calendar__input">
          <KVTextField
            fieldKey="birth-date-typed"
            label={pattern}
            value={typed}
            onChange={(text) => {
              // Typing only clears the message. The new text isn't judged until Save or the mode
              // switch, so a half-typed date raises no error.
              setTyped(text);
              setTypedError(null);
            }}
            error={typedError}
            keyboardType={plainTextKeyboard ? KovarinKeyboardType.text : KovarinKeyboardType.number}
          />
        </div>
      ) : (
        <>
          <div className="kv-birth-calendar__month-bar">
            <button
              type="button"
              className="kv-ink kv-birth-calendar__month-title"
              onClick={() => setView(view === "days" ? "years" : "days")}
              aria-expanded={view === "years"}
              data-testid="birth-date-month-title"
              style={theme.body1({ weight: TextWeight.medium })}
            >
              {monthTitle(shown.year, shown.month, locale)}
              <KovarinIcon name="arrowDown" size={20} style={{ transform: view === "years" ? "rotate(180deg)" : "" }} />
            </button>
            {view === "days" && (
              <span style={{ display: "flex" }}>
                <button
                  type="button"
                  className="kv-ink kv-birth-calendar__icon-button"
                  disabled={firstShown}
                  onClick={() => moveMonth(-1)}
                  aria-label={monthTitle(
                    shown.month === 1 ? shown.year - 1 : shown.year,
                    ((shown.month + 10) % 12) + 1,
                    locale,
                  )}
                  data-testid="birth-date-previous-month"
                >
                  <KovarinIcon name="chevronLeft" />
                </button>
                <button
                  type="button"
                  className="kv-ink kv-birth-calendar__icon-button"
                  disabled={lastShown}
                  onClick={() => moveMonth(1)}
                  aria-label={monthTitle(
                    shown.month === 12 ? shown.year + 1 : shown.year,
                    (shown.month % 12) + 1,
                    locale,
                  )}
                  data-testid="birth-date-next-month"
                >
                  <KovarinIcon name="chevronRight" />
                </button>
              </span>
            )}
          </div>
          {view === "years" ? (
            <div className="kv-birth-calendar__years" ref={yearList} data-testid="birth-date-years">
              {birthYears(today).map((year) => (
                <button
                  key={year}
                  type="button"
                  className="kv-ink kv-birth-calendar__year"
                  aria-pressed={year === shown.year}
                  onClick={() => {
                    // Keeps the month when the year changes, except where it would lie after
                    // today: with October shown and today in March, choosing this year shows
                    // March. The first year needs no such cut because its range begins in January.
                    const month = year === today.year ? Math.min(shown.month, today.month) : shown.month;
                    setShown({ year, month });
                    setView("days");
                  }}
                  style={theme.body1({ color: year === shown.year ? "#FFFFFF" : undefined })}
                >
                  {year}
                </button>
              ))}
            </div>
          ) : (
            <div className="kv-birth-calendar__grid" data-testid="birth-date-days">
              {weekdayNames(locale).map((name, weekday) => (
                <span key={WEEKDAYS[weekday]} className="kv-birth-calendar__weekday" style={theme.body2()}>
                  {name}
                </span>
              ))}
              {Array.from({ length: days }, (_, index) => {
                const day = { year: shown.year, month: shown.month, day: index + 1 };
                // Cells past today are still drawn, but disabled. If today is the 21st, the 22nd
                // onwards can be seen in the current month and not chosen.
                const enabled = isSelectableBirthDay(day, today);
                return (
                  <button
                    key={day.day}
                    type="button"
                    className="kv-ink kv-birth-calendar__day"
                    disabled={!enabled}
                    aria-pressed={sameDay(day, selected)}
                    aria-current={sameDay(day, today) ? "date" : undefined}
                    aria-label={formatShortDate(day, locale)}
                    onClick={() => setSelected(day)}
                    style={{
                      ...theme.body2({ color: sameDay(day, selected) ? "#FFFFFF" : undefined }),
                      gridColumnStart: day.day === 1 ? offset + 1 : undefined,
                    }}
                  >
                    {day.day}
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
      <div className="kv-birth-calendar__actions">
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnCancel)}
          style={KovarinButtonV2Styles.ghostBlue}
          onTap={() => close()}
          testId="birth-date-cancel"
        />
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnSave)}
          style={KovarinButtonV2Styles.ghost}
          onTap={confirm}
          testId="birth-date-save"
        />
      </div>
    </div>
  );
}

/**
 * Row height in pixels. The inline styles and the scroll arithmetic both depend on it: row n is in
 * the middle band when scrollTop is n * 36, so the rows must not get another height elsewhere.
 */
const ROW = 36;
/**
 * An odd number, so that one row is in the middle. Five rows make 180 px, and the top padding of
 * two rows (72 px) puts the first row in the band at scrollTop 0.
 */
const VISIBLE_ROWS = 5;

interface WheelValue {
  value: number;
  label: string;
}

/** One wheel of the date wheels: scrolls row by row; the row in the middle band is the value. */
function DateWheel({
  values,
  selected,
  onTurn,
  label,
  testId,
}: {
  /**
   * Position in this array is the row number, and the values must be unique because they are also
   * the React keys.
   */
  values: readonly WheelValue[];
  /**
   * The parent owns the value. The wheel reports a turn through `onTurn` and moves its marked row
   * when the new value comes back here.
   */
  selected: number;
  onTurn: (value: number) => void;
  label: string;
  testId: string;
}) {
  const theme = useKovarinTheme();
  const list = useRef<HTMLDivElement>(null);
  // The pending end-of-scroll timer. It sits in a ref so that it survives renders without causing
  // one.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // findIndex gives -1 for a value that isn't in the list; the wheel then falls back to its first
  // row.
  const index = Math.max(
    0,
    values.findIndex((entry) => entry.value === selected),
  );

  // Brings the wheel to its value on opening and whenever the parent changes it, for instance when
  // day 31 is cut to 28 and the wheel goes to 27 * 36 = 972. If the nearest row is already right,
  // the position is left alone, so a scroll that stopped a few pixels off isn't jerked.
  useLayoutEffect(() => {
    const node = list.current;
    if (node && Math.round(node.scrollTop / ROW) !== index) node.scrollTop = index * ROW;
  }, [index]);
  // Stops a waiting timer from reporting a turn after the wheel is gone.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // Each scroll event restarts the timer, so the value is read once the wheel has been still for
  // 120 ms and not for every row that passes.
  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const node = list.current;
      if (!node) return;
      // Clamped because a bouncing scroll can go past the ends: a scrollTop of -20 rounds to row
      // -1 and is read as row 0.
      const turned = values[Math.min(values.length - 1, Math.max(0, Math.round(node.scrollTop / ROW)))];
      // The layout effect's own scrolling also fires scroll events. Without this comparison,
      // merely opening the wheels could count as a turn, and Save would then store today.
      if (turned && turned.value !== selected) onTurn(turned.value);
    }, 120);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    // Keeps the browser from scrolling the list itself on top of the one-row step. Other keys have
    // returned by now and keep their normal effect.
    event.preventDefault();
    // Past either end this is undefined and the key does nothing; the wheel doesn't wrap round.
    const next = values[index + step];
    if (next) onTurn(next.value);
  };

  return (
    <div
      ref={list}
      className="kv-date-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={selected}
      aria-valuetext={values[index]?.label}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      data-testid={testId}
      style={{ height: ROW * VISIBLE_ROWS, paddingBlock: ROW * 2 }}
    >
      {values.map((entry, position) => (
        <div
          key={entry.value}
          className="kv-date-wheel__row"
          style={{
            ...theme.body1({ weight: position === index ? TextWeight.medium : TextWeight.regular }),
            height: ROW,
            opacity: position === index ? 1 : 0.45,
          }}
        >
          {entry.label}
        </div>
      ))}
    </div>
  );
}

/**
 * The date wheels of iOS (and of every platform but Android): they start at today, and "Save" saves
 * the last turned date; without a turn it saves nothing.
 */
export function BirthDateWheelSheet({ today, locale }: { today: CalendarDay; locale: string }) {
  const localized = useLocalized();
  const context = useViewContext();
  const [shown, setShown] = useState<CalendarDay>(today);
  // Stays null until a wheel is turned, which makes an untouched Save close with undefined, just
  // as Cancel does.
  const [picked, setPicked] = useState<CalendarDay | null>(null);
  const months = monthNames(locale);
  // Applies one wheel's value and then repairs the whole date. Turning 31 March 2024 to February
  // gives day 31, cut to 29. With today at 21 December 2026, turning 31 December 2025 to 2026
  // gives a real day that is too late, so the clamp brings it to the 21st.
  const turn = (part: "day" | "month" | "year", value: number) => {
    const next = { ...shown, [part]: value };
    // The day must fit its month before the range check, which is meant for real days. `next` is a
    // fresh copy, so the state object isn't altered.
    next.day = Math.min(next.day, daysInMonth(next.year, next.month));
    const day = clampCalendarDay(next, FIRST_BIRTH_DAY, today);
    // Both states get the repaired day, so what Save returns is what the wheels show.
    setShown(day);
    setPicked(day);
  };
  // Nothing after today is offered: this year ends at this month, this month at today.
  const lastMonth = shown.year === today.year ? today.month : 12;
  // Worked out from the same `shown` as the selected day, so the list of days shrinks in the same
  // render in which the day is cut and still contains it.
  const lastDay =
    shown.year === today.year && shown.month === today.month ? today.day : daysInMonth(shown.year, shown.month);
  // Built by part name and laid out below in the locale's order, such as month, day, year for
  // English. The keys belong to the parts, not to their positions.
  const wheels = {
    day: (
      <DateWheel
        key="day"
        testId="birth-date-wheel-day"
        label="dd"
        values={Array.from({ length: lastDay }, (_, index) => ({
          value: index + 1,
          label: String(index + 1),
        }))}
        selected={shown.day}
        onTurn={(value) => turn("day", value)}
      />
    ),
    month: (
      <DateWheel
        key="month"
        testId="birth-date-wheel-month"
        label="mm"
        values={months.slice(0, lastMonth).map((name, index) => ({ value: index + 1, label: name }))}
        selected={shown.month}
        onTurn={(value) => turn("month", value)}
      />
    ),
    year: (
      <DateWheel
        key="year"
        testId="birth-date-wheel-year"
        label="yyyy"
        values={birthYears(today).map((year) => ({ value: year, label: String(year) }))}
        selected={shown.year}
        onTurn={(value) => turn("year", value)}
      />
    ),
  };
  return (
    <div
      className="kv-birth-wheels"
      role="dialog"
      aria-modal="true"
      aria-label={localized(KVLocalizationKey.dateOfBirth)}
      data-testid="birth-date-wheels"
    >
      <div className="kv-birth-wheels__actions">
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnCancel)}
          style={KovarinButtonV2Styles.ghostBlue}
          onTap={() => KovarinRouter.get.back(context)}
          testId="birth-date-cancel"
        />
        <KovarinButtonV2
          text={localized(KVLocalizationKey.btnSave)}
          style={KovarinButtonV2Styles.ghost}
          onTap={() => KovarinRouter.get.back(context, picked ?? undefined)}
          testId="birth-date-save"
        />
      </div>
      <div className="kv-birth-wheels__wheels">
        <div className="kv-birth-wheels__band" aria-hidden="true" />
        {datePartOrder(locale).map((part) => wheels[part])}
      </div>
    </div>
  );
}

/** Opens the calendar dialog; resolves with the confirmed day, or nothing when cancelled. */
export function showBirthDateCalendar(
  pageContext: ViewContext,
  props: BirthDateCalendarProps,
): Promise<CalendarDay | undefined> {
  // Prefers the router's own navigator and falls back to the page's when the router has none at
  // the moment.
  return showDialogRoute<CalendarDay>(
    KovarinRouter.get.navigatorKey.current ?? pageContext.navigator,
    <BirthDateCalendarDialog {...props} />,
  );
}

/** Opens the date wheels at the bottom; a tap outside closes them without saving. */
export function showBirthDateWheels(
  pageContext: ViewContext,
  props: { today: CalendarDay; locale: string },
): Promise<CalendarDay | undefined> {
  return showDialogRoute<CalendarDay>(
    KovarinRouter.get.navigatorKey.current ?? pageContext.navigator,
    <BirthDateWheelSheet {...props} />,
    { placement: "bottom" },
  );
}
