import { Agent, type Dispatcher, ProxyAgent, fetch as undiciFetch } from "undici";
import { type HttpClientOptions, type HttpPlatform, setHttpPlatform } from "./http_client";

// Node's transport (unit tests and tools): undici with a pool per client option set and a proxy agent
// per proxy address. Certificates are validated (undici's default; nothing here relaxes it).
class NodeHttpPlatform implements HttpPlatform {
  readonly readsRedirects = true;
  private readonly agents = new Map<string, Dispatcher>();

  private dispatcher(options: HttpClientOptions, url: URL): Dispatcher {
    const rule = options.findProxy?.(url) ?? null;
    const proxy = rule?.startsWith("PROXY ") ? rule.slice("PROXY ".length).trim() : null;
    const key = `${options.maxConnectionsPerHost}|${proxy ?? ""}`;
    let agent = this.agents.get(key);
    if (!agent) {
      agent = proxy
        ? new ProxyAgent({
            uri: proxy.includes("://") ? proxy : `http://${proxy}`,
            connections: options.maxConnectionsPerHost,
          })
        : new Agent({ connections: options.maxConnectionsPerHost });
      this.agents.set(key, agent);
    }
    return agent;
  }

  fetch(input: string | URL, init: RequestInit | undefined, options: HttpClientOptions): Promise<Response> {
    const url = new URL(String(input));
    return undiciFetch(url, {
      ...(init as Record<string, unknown>),
      dispatcher: this.dispatcher(options, url),
    }) as unknown as Promise<Response>;
  }
}

export function installNodeHttpPlatform(): void {
  setHttpPlatform(new NodeHttpPlatform());
}
