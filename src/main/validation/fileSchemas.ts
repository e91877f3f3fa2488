// Shapes of what the main process reads from outside: the command line and the small state files.
// Applied leniently: keys a schema does not list are removed, absent values are filled in.
import { z } from 'zod';

export const CommandLineArgsSchema = z.object({
  dataDir: z.string().optional(),
  disableDevMode: z.boolean().optional(),
  version: z.boolean().optional(),
  fullscreen: z.boolean().optional(),
});

/** `bounds-info.json`. */
export const SavedWindowStateSchema = z.object({
  x: z.int().default(0),
  y: z.int().default(0),
  width: z.int().min(400),
  height: z.int().min(240),
  maximized: z.boolean().default(false),
  fullscreen: z.boolean().default(false),
});

/** `app-state.json`. */
export const AppStateSchema = z.object({
  lastAppVersion: z.string().optional(),
  skippedVersion: z.string().optional(),
  updateCheckedDate: z.iso.datetime({ offset: true }).optional(),
  installId: z.string().optional(),
});

const nonEmptyText = z.string().min(1);

/** The fields of a download entry; the file holds them leniently, a page sends them whole. */
export const downloadEntryShape = {
  type: z.enum(['file', 'update']),
  filename: nonEmptyText.nullable(),
  state: z.enum(['progressing', 'completed', 'cancelled', 'interrupted', 'deleted', 'available']),
  progress: z.number().min(0).max(100),
  location: z.string(),
  mimeType: nonEmptyText.nullable(),
  addedAt: z.number().min(0),
  receivedBytes: z.number().min(0),
  totalBytes: z.number().min(0),
  bookmark: nonEmptyText.optional(),
  thumbnailData: nonEmptyText.optional(),
};

export const DownloadEntrySchema = z.object(downloadEntryShape).partial();

/** `downloads.json`: key to entry. */
export const DownloadsFileSchema = z.record(z.string(), DownloadEntrySchema);

export const TrustedCertificateEntrySchema = z.object({
  data: z.string().optional(),
  issuerName: z.string().optional(),
  dontTrust: z.boolean().optional(),
});

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `certificate.json`: origin to entry. Keys that are not URIs are dropped; a bad entry fails the file. */
export const CertificateFileSchema = z.preprocess(
  (value) =>
    isPlainRecord(value) ? Object.fromEntries(Object.entries(value).filter(([key]) => URL.canParse(key))) : value,
  z.record(z.string(), TrustedCertificateEntrySchema),
);

/** `allowedProtocols.json`: scheme names with their colon; one bad element fails the file. */
export const AllowedProtocolsFileSchema = z.array(z.string().regex(/^[a-zA-Z-][a-zA-Z0-9+.-]*:$/));
