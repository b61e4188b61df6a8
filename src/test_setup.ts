import { installNodeHttpPlatform } from "./platform/http/node_http_platform";

// Unit tests run in Node: HTTP goes through undici, so per-host limits and proxies behave as on a phone.
installNodeHttpPlatform();
