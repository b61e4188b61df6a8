// Terms and privacy: GET /tos/document and /privacy-policy/document answer 301 with the document's
// address in "location"; POST /tos and /privacy-policy record the acceptance. The PDFs themselves
// are served under /static/documents/.
import { HttpError } from "../lib/app.mjs";
import { authenticate } from "./auth.mjs";
import { originOf } from "./facilities.mjs";

const TITLES = { tos: "Kovarin Terms of Service", pp: "Kovarin Privacy Policy" };

/** A one-page PDF with a title and a few lines, offsets computed so every reader accepts it. */
export function documentPdf(title, lines) {
  const pdfText = (text) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [`BT /F1 18 Tf 56 780 Td (${pdfText(title)}) Tj ET`]
    .concat(lines.map((line, i) => `BT /F1 11 Tf 56 ${740 - i * 18} Td (${pdfText(line)}) Tj ET`))
    .join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let out = "%PDF-1.4\n";
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const LINES = {
  tos: [
    "1. Your Kovarin membership gives access to the partner facilities.",
    "2. Check in by scanning the facility's QR code at the entrance.",
    "3. One visit uses one entry of your balance.",
    "4. The membership is personal and may not be shared.",
  ],
  pp: [
    "1. We keep your name, e-mail address and visit history.",
    "2. Your location is used only to check you in where a facility needs it.",
    "3. You can delete your account at any time from the profile.",
  ],
};

export function register(router) {
  const redirect =
    (type) =>
    ({ req, ctx }) => {
      authenticate(ctx, req);
      if (ctx.db.documentsMissing?.[type]) return { status: 301, body: "" };
      return { status: 301, body: "", headers: { Location: `${originOf(req)}/static/documents/${type}.pdf` } };
    };
  router.get("/tos/document", redirect("tos"));
  router.get("/privacy-policy/document", redirect("pp"));

  router.post("/tos", ({ req, ctx }) => {
    const { account } = authenticate(ctx, req);
    account.tos_accepted = true;
    return { body: { message: "The terms of service are accepted." } };
  });

  router.post("/privacy-policy", ({ req, body, ctx }) => {
    const { account } = authenticate(ctx, req);
    if (body?.pp_accepted !== true) throw new HttpError(422, "The privacy policy must be accepted.", 422);
    account.pp_accepted = true;
    return { body: { message: "The privacy policy is accepted." } };
  });

  router.get("/static/documents/:file", ({ params }) => {
    const type = { "tos.pdf": "tos", "pp.pdf": "pp" }[params.file];
    if (!type) throw new HttpError(404, "Not found.", 404);
    return {
      body: documentPdf(TITLES[type], LINES[type]),
      headers: { "Content-Type": "application/pdf", "Content-Disposition": `inline; filename="${params.file}"` },
    };
  });
}
