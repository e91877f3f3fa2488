/*
 * Asks a server for its configuration, plugins, licence and, if the configuration enables it, its
 * session attribute manifest, and gathers the results in one object. Every call goes through
 * `request`, which builds the URL, parses the body and hands the value to a callback; that
 * callback checks the shape and copies the fields. The configuration must come first, because it
 * decides whether the manifest is fetched.
 */
import { z } from 'zod';
import { maskURL, safeParseURL } from '../../common/url';
import type { RemoteInfo, ServerAPIFailureHints, SessionAttributeManifestEntry } from '../../types/server';
import { defaultWebSession, getServerAPI, type ServerAPISession } from './getServerAPI';
import type { Server } from './Server';

/** A failed fetch; `errorReason` tells why when the answer hinted at it. */
export type ServerInfoError = Error & { errorReason?: ServerAPIFailureHints };

const text = z.string().optional();

/**
 * Unknown keys pass and missing ones are fine, but a known key of another type, such as `Version:
 * 10`, fails the parse.
 */
const ClientConfigAnswer = z.looseObject({
  Version: text,
  FeatureFlagSessionAttributes: text,
  SiteURL: text,
  SiteName: text,
  HelpLink: text,
  ReportAProblemLink: text,
});
const PluginsAnswer = z.array(z.unknown());
const LicenseAnswer = z.looseObject({ SkuShortName: text });
const ManifestAnswer = z.array(z.looseObject({}));

export const SERVER_API_PATHS = Object.freeze({
  ping: '/api/v4/system/ping',
  clientConfig: '/api/v4/config/client?format=old',
  plugins: '/api/v4/plugins/webapp',
  license: '/api/v4/license/client?format=old',
  sessionAttributesManifest: '/api/v4/users/sessions/attributes/manifest',
});

/** Copies the keys the answer holds; a missing key leaves its field absent. */
function present<T extends object>(fields: T): Partial<T> {
  // `Object.assign` would copy an undefined value over a field set earlier. Empty strings pass the
  // filter.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The answer's JSON; a failure tells the body's size only, since its text is the server's and reaches the log. */
function parseAnswer(body: string, url: URL): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(`Error parsing server data from ${maskURL(url)} (${Buffer.byteLength(body)} bytes)`);
  }
}

/** One fetch of what a server reports about itself, over its public REST interface. */
export class ServerInfo {
  /**
   * Shared by the fetches of this object and returned by reference, so a later fetch also changes
   * what an earlier caller holds.
   */
  private remoteInfo: RemoteInfo = {};

  constructor(
    private readonly server: Pick<Server, 'url'>,
    private readonly defaultSession: () => ServerAPISession = defaultWebSession,
  ) {}

  async pingServer(session?: ServerAPISession): Promise<void> {
    await this.request(SERVER_API_PATHS.ping, () => undefined, session);
  }

  async fetchConfigData(session?: ServerAPISession): Promise<RemoteInfo> {
    await this.request(
      SERVER_API_PATHS.clientConfig,
      (answer) => {
        const config = ClientConfigAnswer.parse(answer);
        Object.assign(
          this.remoteInfo,
          present({
            serverVersion: config.Version,
            siteURL: config.SiteURL,
            siteName: config.SiteName,
            helpLink: config.HelpLink,
            reportProblemLink: config.ReportAProblemLink,
          }),
        );
        // Set on every fetch: a missing flag or any text other than `true` gives false.
        this.remoteInfo.sessionAttributesEnabled = config.FeatureFlagSessionAttributes === 'true';
      },
      session,
    );
    return this.remoteInfo;
  }

  /** Strictly one request after the other; the first failure fails the whole fetch. */
  async fetchRemoteInfo(): Promise<RemoteInfo> {
    await this.fetchConfigData();
    // The list is not kept, but an answer that is not a list still ends the fetch here.
    await this.request(SERVER_API_PATHS.plugins, (answer) => PluginsAnswer.parse(answer));
    await this.request(SERVER_API_PATHS.license, (answer) => {
      Object.assign(this.remoteInfo, present({ licenseSku: LicenseAnswer.parse(answer).SkuShortName }));
    });
    if (this.remoteInfo.sessionAttributesEnabled) {
      await this.request(SERVER_API_PATHS.sessionAttributesManifest, (answer) => {
        this.remoteInfo.sessionAttributesManifest = ManifestAnswer.parse(answer) as SessionAttributeManifestEntry[];
      });
    }
    return this.remoteInfo;
  }

  private request(
    path: string,
    takeFields: (answer: unknown) => void,
    session: ServerAPISession = this.defaultSession(),
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const url = safeParseURL(`${this.server.url.toString()}${path}`);
      if (!url) {
        reject(new Error('Malformed URL'));
        return;
      }
      getServerAPI(
        url,
        (body) => {
          // Caught here so that the schema's error reaches the caller; thrown on into
          // `getServerAPI`, it would be reported as a parse error.
          try {
            takeFields(parseAnswer(body, url));
            resolve();
          } catch (error) {
            reject(error);
          }
        },
        () => reject(new Error('Aborted')),
        (error, hints) => {
          const failure: ServerInfoError = error;
          // Without hints the property stays absent, so callers can tell "no hints" from hints
          // that are all false.
          if (hints) {
            failure.errorReason = hints;
          }
          reject(failure);
        },
        session,
      );
    });
  }
}
