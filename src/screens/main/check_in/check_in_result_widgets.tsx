/*
 * Shows how a check-in ended: a success card, a failure card, or an error page. The two cards
 * share ResultFrame, which supplies the coloured border, the disc and a button that asks the cubit
 * to go home, while each caller supplies the texts inside. The error page differs in its way out,
 * because its refresh runs the cubit's init again instead of leaving the check-in. The cubit comes
 * from the view context; the outcome itself arrives in props.
 */
import type { ReactNode } from "react";
import type { APIResponseError } from "../../../api_services/api_response";
import { CheckInCubit, type CheckInSuccessInfo } from "../../../cubits/check_in_cubit";
import { KVLocalizationKey } from "../../../l10n/kv_localization_key";
import { useLocalized } from "../../../l10n/kv_localizations";
import { kvTextStyle } from "../../../l10n/kv_text_style";
import { useViewContext } from "../../../navigation/view_context";
import { parseAPIError } from "../../../utils/build_context_extensions";
import { useKovarinTheme } from "../../../utils/theme/kovarin_theme_provider";
import { KovarinButton, KovarinButtonType } from "../../../widgets/kovarin_button";
import { KovarinProfilePictureWidget } from "../../../widgets/kovarin_profile_picture_widget";
import { MainErrorScreen } from "../main_error_screen";
import { CheckInIcon } from "./check_in_icons";

const GREEN = "#4CAF50";
const BRAND_ORANGE = "#C64600";

/** The card of a result with its disc over the top edge, and the button that leads home. */
function ResultFrame({
  color,
  icon,
  buttonText,
  testId,
  children,
}: {
  /**
   * Paints both the card's border and the disc, so the two match.
   */
  color: string;
  /**
   * Also sets the glyph size: the tick is drawn at the disc's full 124 pixels, the cross at 96 to
   * keep space around it.
   */
  icon: "checkCircle" | "close";
  buttonText: string;
  testId: string;
  children: ReactNode;
}) {
  const theme = useKovarinTheme();
  const cubit = CheckInCubit.of(useViewContext());
  // The numbers belong together. The disc is 124 high and starts 90 above the card, so 124 - 90 =
  // 34 pixels reach into it; the spacer of 36 + 34 = 70 then leaves 36 free between disc and
  // content. The card's top margin of 90 keeps room for the part that sticks out. Changing the
  // disc's size or offset means changing the spacer, and a new offset also the margin.
  return (
    <div
      data-testid={testId}
      style={{ flex: 1, alignSelf: "stretch", display: "flex", flexDirection: "column", padding: "0 0 24px" }}
    >
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", padding: "0 48px" }}>
        <div
          style={{
            position: "relative",
            border: `1px solid ${color}`,
            borderRadius: 10,
            background: theme.backgroundColor,
            padding: "0 16px 24px",
            marginTop: 90,
          }}
        >
          <div
            style={{
              position: "absolute",
              left: "50%",
              top: -90,
              transform: "translateX(-50%)",
              width: 124,
              height: 124,
              borderRadius: "50%",
              background: color,
              color: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CheckInIcon name={icon} size={icon === "close" ? 96 : 124} color="#FFFFFF" />
          </div>
          <div style={{ height: 36 + 34 }} />
          {children}
        </div>
      </div>
      <div style={{ padding: "0 24px" }}>
        <KovarinButton
          type={KovarinButtonType.regular}
          text={buttonText}
          onPressed={() => cubit.goToHome()}
          testId="check-in-ok"
        />
      </div>
    </div>
  );
}

/**
 * One label and value pair at opposite ends of a line. Just the label takes kvTextStyle; the value
 * is shown as passed.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const theme = useKovarinTheme();
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", gap: 8, marginTop: 12, ...theme.textTheme.bodyMedium }}
    >
      <span style={kvTextStyle}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The backend let the member in. */
export function CheckInSuccessWidget({ info }: { info: CheckInSuccessInfo }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // The name and picture belong to the cubit's member; info carries the facility, date and time.
  const member = CheckInCubit.of(useViewContext()).member;
  // Kept as a plain object because two paragraphs use it. Without as const, textAlign would widen
  // to string and the style prop would reject it.
  const title = { ...theme.textTheme.titleMedium, textAlign: "center" as const, margin: 0 };
  // A null date or time drops its row, and a member without a picture passes null as the url.
  return (
    <ResultFrame
      color={GREEN}
      icon="checkCircle"
      buttonText={localized(KVLocalizationKey.btnCheckInSuccess)}
      testId="check-in-success"
    >
      <p style={{ ...title, ...kvTextStyle }}>{localized(KVLocalizationKey.checkInSuccess)}</p>
      <div style={{ display: "flex", alignItems: "center", gap: 16, margin: "16px 0" }}>
        <KovarinProfilePictureWidget url={member.avatar?.medium ?? null} width={75} height={75} />
        <span style={{ ...theme.textTheme.titleSmall }} data-testid="check-in-member-name">
          {`${member.firstName} ${member.lastName}`}
        </span>
      </div>
      <p style={title} data-testid="check-in-facility-name">
        {info.facilityName}
      </p>
      {info.date !== null && (
        <InfoRow label={localized(KVLocalizationKey.dateOfCheckIn)} value={info.date} testId="check-in-date" />
      )}
      {info.time !== null && (
        <InfoRow label={localized(KVLocalizationKey.timeOfCheckIn)} value={info.time} testId="check-in-time" />
      )}
    </ResultFrame>
  );
}

/** The backend or the connection refused the check-in. */
export function CheckInFailedWidget({ error }: { error: APIResponseError | null }) {
  const theme = useKovarinTheme();
  const localized = useLocalized();
  // A null error is allowed: it goes to parseAPIError unchanged, which supplies the message line.
  return (
    <ResultFrame
      color={BRAND_ORANGE}
      icon="close"
      buttonText={localized(KVLocalizationKey.btnCheckInFailed)}
      testId="check-in-failed"
    >
      <p style={{ ...theme.textTheme.titleMedium, textAlign: "center", margin: 0, ...kvTextStyle }}>
        {localized(KVLocalizationKey.checkInFailed)}
      </p>
      <p
        data-testid="check-in-failed-message"
        style={{ ...theme.textTheme.titleSmall, textAlign: "center", margin: "16px 0 0", ...kvTextStyle }}
      >
        {parseAPIError(error)}
      </p>
    </ResultFrame>
  );
}

/** The check-in could not start, or was refused on the phone: the error page with a refresh. */
export function CheckInErrorWidget({ message }: { message: string }) {
  const cubit = CheckInCubit.of(useViewContext());
  return (
    <div
      data-testid="check-in-error"
      style={{ flex: 1, alignSelf: "stretch", display: "flex", flexDirection: "column" }}
    >
      <MainErrorScreen message={message} onRefresh={() => void cubit.init()} />
    </div>
  );
}
