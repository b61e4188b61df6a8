// @vitest-environment node
import { createServer, request as httpRequest, type Server } from "node:http";
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KovarinHttpOverrides } from "./kovarin_http_overrides";
import { SharedPreferenceManager } from "./managers/shared_preference_manager";
import { DebugManager, DebugOptionType } from "./mangers_debug/debug_manager";
import { FakePreferencesStore } from "./platform/preferences/preferences_store";
import { serviceRegistry } from "./utils/service_registry";

let target: Server;
let proxy: Server;
let targetUrl = "";
let proxyPort = 0;
/**
 * Gets one entry for each tunnel opened or plain request forwarded, so an empty list means the
 * proxy was bypassed.
 */
const tunnels: string[] = [];

beforeAll(async () => {
  target = createServer((_req, res) => res.end("hello"));
  // Port 0 lets the system pick a free port. The port can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
  targetUrl = `http://127.0.0.1:${(target.address() as { port: number }).port}/`;
  // A CONNECT proxy that records where each tunnel goes.
  proxy = createServer();
  proxy.on("connect", (req, socket) => {
    tunnels.push(req.url ?? "");
    const [host, port] = (req.url ?? "").split(":");
    const upstream = connect(Number(port), host, () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
  });
  // A client may also send a plain HTTP request to the proxy with the full URL as its target.
  // Recording it in the same list makes the cases independent of which way the client chooses.
  proxy.on("request", (req, res) => {
    tunnels.push(req.url ?? "");
    const forward = httpRequest(req.url ?? "", { method: req.method, headers: req.headers }, (up) => up.pipe(res));
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  proxyPort = (proxy.address() as { port: number }).port;
});
afterAll(() => {
  target.close();
  proxy.close();
});
afterEach(() => {
  serviceRegistry.reset();
  // Empties the constant array in place, since the proxy handlers keep writing to this same
  // object.
  tunnels.length = 0;
});

/**
 * Registers both services in the shared registry because `createHttpClient` reads them through
 * their static accessors. This must happen before a client is made.
 */
async function setup(proxyOn: boolean, value: string) {
  const store = new FakePreferencesStore({
    debugOptions: true,
    debugNetworkProxyEnabled: proxyOn,
    debugNetworkProxyValue: value,
  });
  const prefs = await SharedPreferenceManager.create(store);
  serviceRegistry.registerSingleton(SharedPreferenceManager, prefs);
  const debug = new DebugManager(prefs);
  debug.setOption(DebugOptionType.networkProxyConfig, proxyOn);
  serviceRegistry.registerSingleton(DebugManager, debug);
  return { prefs, debug };
}

describe("KovarinHttpOverrides", () => {
  it("uses no proxy for a client made while the option is off, even after it is switched on", async () => {
    const { debug } = await setup(false, `127.0.0.1:${proxyPort}`);
    const client = new KovarinHttpOverrides().createHttpClient();
    // Too late for this client: its proxy choice was fixed when it was made.
    debug.setOption(DebugOptionType.networkProxyConfig, true);
    expect(await (await client.fetch(targetUrl)).text()).toBe("hello");
    expect(tunnels).toEqual([]);
  });

  it("sends every request of a client made while the option is on through the stored proxy", async () => {
    const { prefs } = await setup(true, `127.0.0.1:${proxyPort}`);
    const client = new KovarinHttpOverrides().createHttpClient();
    expect(await (await client.fetch(targetUrl)).text()).toBe("hello");
    expect(tunnels.length).toBe(1);
    // A changed address applies to the next request of the same client.
    await prefs.setDebugNetworkProxyValue("127.0.0.1:1");
    // Nothing is expected to listen on port 1, so the failure shows the new address was used; a
    // remembered one would still answer "hello".
    await expect(client.fetch(targetUrl)).rejects.toThrow();
  });
});
