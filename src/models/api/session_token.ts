import { isHeaderSafeToken } from "../../utils/header_safe";
import { APIFormatException } from "../../utils/kovarin_response_extensions";
import { type Codec, text } from "../record_kit";

/**
 * A session token as the backend hands it over (the login's "jwt_token", the renewal's "token"): a
 * text that can be sent back as a header value. Any other text is the reply's format failure; the
 * failure names the field and the length, never the token itself (its text goes to crash reports).
 */
export const sessionToken: Codec<string> = {
  ...text,
  read(value, where) {
    const token = text.read(value, where);
    if (!isHeaderSafeToken(token)) {
      throw new APIFormatException(`${where}: not a usable session token (${token.length} characters)`);
    }
    return token;
  },
  show: () => "<hidden>",
};
