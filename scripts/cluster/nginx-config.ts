/*
 * The nginx configuration in front of several service instances: one server block serves the built site as
 * the site host does, a second proxies the service round-robin over the instances. The pages are told to
 * call the second (their `service-address.js`), and the site's security policy allows exactly that origin.
 * The text is a plain function of its inputs, so the README shows the very file the cluster starter writes.
 */
import { PERMISSIONS_POLICY } from "../../src/host/browser-features";
import { serviceAddressScript, SERVICE_ADDRESS_SCRIPT } from "../../src/shared/service-address";

export interface Address {
  host: string;
  port: number;
}

export interface NginxSetup {
  /** nginx's own folder (`-p`): its pid file, error log and temporary files go there, nothing in system paths. */
  prefix: string;
  /** The built site (public/). */
  publicDir: string;
  site: Address;
  service: Address;
  /** The service instances, taken in turn. */
  instances: readonly Address[];
  /** How long the service holds a long poll before answering it empty. */
  pollTimeoutMs: number;
  /** The largest request body the service takes (an upload). */
  bodyLimitBytes: number;
  /** Worker processes; nginx's own `auto` takes every core, which a shared machine may not give. */
  workers?: number | "auto";
}

/** The file, beside the configuration, that holds the site's Content-Security-Policy line for the current build. */
export const POLICY_FILE = "csp.conf";

/** Idle connections each nginx worker keeps open to the instances, so a request rarely waits for a new one. */
const KEPT_CONNECTIONS = 64;
/** Time beyond a poll's own hold before nginx gives up on an instance's answer, so nginx never cuts a poll short. */
const POLL_MARGIN_SECONDS = 30;
/** Below the service's own idle time-out, so nginx never sends on a kept connection the instance is closing. */
const KEPT_IDLE_SECONDS = 30;

/** How long nginx waits for an instance's answer: above the longest poll, never below a minute. */
export function proxyReadTimeoutSeconds(pollTimeoutMs: number): number {
  return Math.max(60, Math.ceil(pollTimeoutMs / 1000) + POLL_MARGIN_SECONDS);
}

/** A host:port as nginx writes it, IPv6 in brackets. */
export function hostPort({ host, port }: Address): string {
  return `${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** The origin a browser reaches the service at through nginx. */
export const serviceOriginOf = (service: Address) => `http://${hostPort(service)}`;

/** A text as an nginx quoted string. */
const quoted = (text: string) => `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\n/g, "\\n").replace(/\$/g, "${dollar}")}"`;

export function nginxConfig(setup: NginxSetup): string {
  if (setup.instances.length === 0) throw new Error("nginx needs at least one service instance to send requests to");
  const serviceOrigin = serviceOriginOf(setup.service);
  const readTimeout = proxyReadTimeoutSeconds(setup.pollTimeoutMs);
  const bodyMb = Math.ceil(setup.bodyLimitBytes / (1024 * 1024)) + 1;
  const temp = (name: string) => `${setup.prefix}/temp/${name}`;
  return `# Written by the cluster starter; see the README's deploy section.
daemon off;
worker_processes ${setup.workers ?? "auto"};
pid ${setup.prefix}/nginx.pid;
error_log ${setup.prefix}/error.log warn;

events {
    worker_connections 8192;
}

http {
    access_log off;
    sendfile on;
    tcp_nodelay on;
    server_tokens off;
    client_body_temp_path ${temp("client-body")};
    proxy_temp_path ${temp("proxy")};
    fastcgi_temp_path ${temp("fastcgi")};
    uwsgi_temp_path ${temp("uwsgi")};
    scgi_temp_path ${temp("scgi")};

    types {
        text/html html;
        text/css css;
        text/javascript js;
        application/json json;
        image/svg+xml svg;
        image/png png;
        image/x-icon ico;
        image/webp webp;
        image/jpeg jpg jpeg;
        font/woff2 woff2;
        text/plain txt;
    }
    default_type application/octet-stream;
    gzip on;
    gzip_types text/css text/javascript application/json image/svg+xml;

    # Lets a quoted text carry a dollar sign.
    geo $dollar {
        default "$";
    }

    upstream tesselo_service {
${setup.instances.map((instance) => `        server ${hostPort(instance)};`).join("\n")}
        keepalive ${KEPT_CONNECTIONS};
        keepalive_timeout ${KEPT_IDLE_SECONDS}s;
    }

    # The password-reset and verification links carry a secret in their query: no referrer leaves them.
    map $request_uri $tesselo_referrer_policy {
        "~^/(reset-password|verify-email)(\\.html|/+)?(\\?|$)" no-referrer;
        default strict-origin-when-cross-origin;
    }

    # Pages, the offline worker and the service address are asked for anew at each load; the rest is versioned.
    map $uri $tesselo_cache_control {
        "~(\\.html|/sw\\.js|/${SERVICE_ADDRESS_SCRIPT.replace(/\./g, "\\.")})$" no-cache;
        default "public, max-age=300";
    }

    # The site.
    server {
        listen ${hostPort(setup.site)};
        root ${setup.publicDir};

        location = / { try_files /index.html =404; }
        location = /${SERVICE_ADDRESS_SCRIPT} {
            default_type text/javascript;
            return 200 ${quoted(serviceAddressScript(serviceOrigin))};
        }
        location / { try_files $uri $uri.html =404; }
        error_page 404 /404.html;

        include ${POLICY_FILE};
        add_header X-Content-Type-Options nosniff always;
        add_header Referrer-Policy $tesselo_referrer_policy always;
        add_header Permissions-Policy "${PERMISSIONS_POLICY}" always;
        add_header Cache-Control $tesselo_cache_control always;
    }

    # The service, taken round-robin over its instances.
    server {
        listen ${hostPort(setup.service)};
        client_max_body_size ${bodyMb}m;

        location / {
            proxy_pass http://tesselo_service;
            # Kept connections to the instances need HTTP/1.1 and no "Connection: close" passed on.
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_set_header Host $http_host;
            # The instances trust this nginx to name the client, so the limits count the client, not nginx.
            proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
            proxy_set_header X-Real-IP $remote_addr;
            proxy_set_header X-Forwarded-Proto $scheme;
            # A long poll is held up to ${Math.ceil(setup.pollTimeoutMs / 1000)} s: nginx waits longer than that for its answer.
            proxy_read_timeout ${readTimeout}s;
            proxy_send_timeout ${readTimeout}s;
            # Uploads go to the instance as they arrive, not first into nginx's temporary files, and a reply
            # as large as a long conversation list is held in memory rather than written to them.
            proxy_request_buffering off;
            proxy_buffer_size 16k;
            proxy_buffers 32 16k;
            proxy_busy_buffers_size 64k;
        }
    }
}
`;
}
