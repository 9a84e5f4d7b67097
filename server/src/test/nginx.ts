import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Debian's nginx, where its package puts it; undefined when it is not installed. */
export const nginxBinary = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((path) =>
  existsSync(path),
);

/**
 * A whole nginx configuration around the README's site configuration, pointed at this run's
 * port, upstream and folder (every file nginx writes stays in it). `extra` goes into the
 * server block (the benchmark's static file).
 */
export function nginxConfig(port: number, upstream: string, dir: string, extra = ''): string {
  const readme = readFileSync(join(__dirname, '..', '..', '..', 'README.md'), 'utf8');
  const block = /```nginx\n# pelorin-nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('the README has no nginx configuration');
  const replace = (text: string, from: string, to: string) => {
    if (!text.includes(from)) throw new Error(`the README's configuration has no "${from}"`);
    return text.replace(from, to);
  };
  let site = replace(block, 'listen 80;', `listen 127.0.0.1:${port};\n${extra}`);
  site = replace(site, 'server 127.0.0.1:8080;', `server ${upstream};`);
  site = replace(site, '/var/cache/nginx/pelorin', join(dir, 'cache'));
  const inside = (name: string) => join(dir, name);
  return `
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 2;
pid ${inside('nginx.pid')};
error_log ${inside('error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${inside('body')};
  proxy_temp_path ${inside('proxy')};
  fastcgi_temp_path ${inside('fastcgi')};
  uwsgi_temp_path ${inside('uwsgi')};
  scgi_temp_path ${inside('scgi')};
${site}
}
`;
}
