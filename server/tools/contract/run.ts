/**
 * Holds the live server to its OpenAPI document with two outside tools: Redocly's linter on
 * the document, and Prism's validating proxy in front of the server for every operation, with
 * valid requests (the main paths) and invalid ones generated from the document.
 *
 *   npm run test:api-contract [-- --json results.json]
 *
 * Starts everything on free loopback ports and stops it at the end; exits 1 on any failure.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from '../../src/app';
import { outboxDir } from '../../src/config';
import { DOCUMENT_PATH } from '../../src/plugins/openapi';
import { makeWalletFixture } from '../../src/test/walletCertificates';
import { invalidRequests, type OpenApiDocument } from './invalidRequests';
import { invitationIn } from './outbox';
import { runCleanup, runMainPaths, type Step } from './mainPaths';
import { type ApiAnswer, httpSender, urlOf } from './requests';

/**
 * Three levels up from server/tools/contract. The tools in node_modules/.bin and redocly.yaml are
 * looked up from here, so moving this folder to another depth breaks both.
 */
const root = resolve(__dirname, '..', '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** Lint warnings that are explained in the README: these routes cannot fail on the client. */
const EXPLAINED_WARNINGS = new Set(
  ['health', 'settings', 'link-types'].map(
    (p) => `operation-4xx-response #/paths/~1api~1v1~1${p}/get/responses`,
  ),
);

/**
 * One line of the result. The name is printed for a failure together with its detail, and the
 * whole object goes into the JSON results.
 */
interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/**
 * Lets the system pick a port by listening on port 0, reads the number and gives the port up
 * again. The promise resolves in the close callback, so the port is free by the time the caller
 * passes it on.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a command to its end and returns what it printed. */
function run(
  command: string,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  // A non-zero exit does not reject: the caller gets the code with both outputs and decides for
  // itself what counts as a failure.
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env: toolEnv() });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // 'close' comes after both output streams have ended, which 'exit' does not promise, so the
    // collected text is whole. A process ended by a signal has a null code and is reported as 1.
    child.on('close', (code) => done({ code: code ?? 1, stdout, stderr }));
  });
}

/**
 * Colours are off because the output is read by code: startPrism searches it for a phrase and main
 * parses the lint report as JSON, and escape sequences could spoil either.
 */
const toolEnv = () => ({
  ...process.env,
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  NO_COLOR: '1',
  FORCE_COLOR: '0',
});

/** Starts a Prism proxy and resolves once it listens. */
async function startPrism(
  documentFile: string,
  upstream: string,
  errors: boolean,
): Promise<{ origin: string; child: ChildProcess; log: () => string }> {
  const port = await freePort();
  const args = ['proxy', documentFile, upstream, '-h', '127.0.0.1', '-p', String(port)];
  // With --errors Prism answers a violation itself with a problem document. Without it, the
  // request goes through and violations are listed in a response header, which violations() reads.
  if (errors) args.push('--errors');
  // A detached child leads its own process group, which lets stop() signal the whole group,
  // including processes the command starts beneath it.
  const child = spawn(bin('prism'), args, { cwd: root, env: toolEnv(), detached: true });
  let output = '';
  await new Promise<void>((done, fail) => {
    // The output so far goes into the error, since it is the best hint at why the proxy did not
    // come up within 60 seconds.
    const timer = setTimeout(() => fail(new Error(`Prism did not start:\n${output}`)), 60_000);
    // The search runs over all the output collected, not the latest chunk, because the phrase may
    // arrive split in two. Collecting goes on after the start, so log() returns later lines too.
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('Prism is listening')) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before the phrase appears fails at once instead of using up the 60 seconds. A later
    // exit, such as the one stop() causes, calls fail on a settled promise, which has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Prism exited with ${code}:\n${output}`));
    });
  });
  return { origin: `http://127.0.0.1:${port}`, child, log: () => output };
}

function stop(child: ChildProcess): Promise<void> {
  // For a child that has already exited the 'exit' event is past, and waiting for it would hang
  // the clean-up.
  if (child.exitCode !== null || !child.pid) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    // A negative pid addresses the process group, which exists because startPrism spawns its child
    // detached.
    process.kill(-child.pid!, 'SIGTERM');
    // A child that ignores SIGTERM is killed after 5 seconds. The timer is unref'd so that it does
    // not hold the process open once the child has gone.
    setTimeout(() => {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
    }, 5000).unref();
  });
}

interface Violation {
  location?: string[];
  message?: string;
}

/**
 * Reads what Prism noted about a request or its answer; no header means nothing was flagged. Text
 * that is not JSON is kept as a single violation, so checkStep still fails on it.
 */
function violations(answer: ApiAnswer): Violation[] {
  const header = answer.headers['sl-violations'];
  if (!header) return [];
  try {
    return JSON.parse(header) as Violation[];
  } catch {
    return [{ message: header }];
  }
}

/**
 * Tells Prism's own refusals from the server's answers by content type alone. This holds as long
 * as the server sends its errors under another type.
 */
const isPrismProblem = (answer: ApiAnswer) =>
  (answer.headers['content-type'] ?? '').startsWith('application/problem+json');

/**
 * A location of ["response", "body", "id"] with the message "must be string" becomes
 * "response.body.id must be string".
 */
const describe = (v: Violation[]) =>
  v.map((x) => `${(x.location ?? []).join('.')} ${x.message ?? ''}`.trim()).join('; ');

/** A main-path request through the strict proxy: the expected status and nothing flagged. */
function checkStep(step: Step): Check {
  const { answer } = step;
  const name = `${step.request.method} ${urlOf(step.request)}: ${step.name}`;
  const found = violations(answer);
  // Tested first, because a refusal by Prism carries Prism's status and comparing that with the
  // expected one would give a misleading detail.
  if (isPrismProblem(answer)) {
    return { name, ok: false, detail: `Prism answered ${answer.status}: ${answer.text}` };
  }
  if (found.length > 0) return { name, ok: false, detail: describe(found) };
  if (answer.status >= 500) return { name, ok: false, detail: `answered ${answer.status}` };
  if (answer.status !== step.expected) {
    return {
      name,
      ok: false,
      detail: `answered ${answer.status}, expected ${step.expected}: ${answer.text}`,
    };
  }
  return { name, ok: true };
}

/**
 * Collects checks instead of stopping at the first bad one: the lint result, the main paths, their
 * coverage of the document, then the invalid requests. The proxies need the running server and the
 * saved document, and the invalid requests need the steps and token of the main paths.
 */
async function main(): Promise<void> {
  // With --json as the last argument the value is undefined, and no results file is written.
  const jsonOut = process.argv.includes('--json')
    ? process.argv[process.argv.indexOf('--json') + 1]
    : undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-contract-'));
  const checks: Check[] = [];
  // Filled as soon as a proxy has started, so the finally block can stop the first one even if the
  // second fails to start.
  const children: ChildProcess[] = [];
  const wallet = makeWalletFixture();
  const app = await build({
    dataDir,
    demo: false,
    logger: false,
    scryptCost: 1024,
    host: '127.0.0.1',
    port: 0,
    webDir: join(dataDir, 'no-web-build'),
    // Throwaway certificates, so the wallet operations answer as on a configured server.
    appleWallet: wallet.apple,
    googleWallet: wallet.google,
    // The endpoint the main paths add sits on this machine; nothing need answer there.
    webhooks: { allowPrivate: true, baseDelayMs: 3600_000 },
  });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The port is known only once the server listens, so the public origin cannot be passed to
    // build() with the other settings.
    app.config.publicOrigin = address;

    // The linter and both proxies read this file, while the coverage check and the invalid
    // requests use the parsed object. Both come from the same response of the running server.
    const documentFile = join(dataDir, 'openapi.json');
    const documentText = await (await fetch(`${address}${DOCUMENT_PATH}`)).text();
    writeFileSync(documentFile, documentText);
    const document = JSON.parse(documentText) as OpenApiDocument;

    // 1. The document itself, by Redocly's recommended rules.
    const lint = await run(bin('redocly'), [
      'lint',
      documentFile,
      '--config',
      join(root, 'redocly.yaml'),
      '--format',
      'json',
    ]);
    // The exit code is not looked at: the verdict comes from the JSON report. Output that cannot
    // be parsed becomes a failed check that shows both streams.
    try {
      const report = JSON.parse(lint.stdout) as {
        totals: { errors: number; warnings: number };
        problems: {
          ruleId: string;
          severity: string;
          message: string;
          location: { pointer: string }[];
        }[];
      };
      // A warning is excused by its rule and pointer together, so the same rule on another route
      // still counts. In the pointer, ~1 stands for a slash. An error counts even where its pair
      // is in the set.
      const unexplained = report.problems.filter(
        (p) =>
          !EXPLAINED_WARNINGS.has(`${p.ruleId} ${p.location[0]?.pointer}`) ||
          p.severity === 'error',
      );
      // With 5 warnings of which 2 are unexplained, the name says "5 warnings (3 explained)". Its
      // start, "redocly lint", is what the summary below searches for.
      checks.push({
        name: `redocly lint: ${report.totals.errors} errors, ${report.totals.warnings} warnings (${report.totals.warnings - unexplained.filter((p) => p.severity !== 'error').length} explained)`,
        ok: unexplained.length === 0,
        detail: unexplained
          .map((p) => `${p.severity} ${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`)
          .join('\n'),
      });
    } catch {
      checks.push({ name: 'redocly lint', ok: false, detail: `${lint.stdout}\n${lint.stderr}` });
    }

    // 2. Every operation through Prism.
    const strict = await startPrism(documentFile, address, true);
    children.push(strict.child);
    // The second proxy lets broken requests through, which shows how the server itself answers
    // them.
    const report = await startPrism(documentFile, address, false);
    children.push(report.child);
    const viaStrict = httpSender(strict.origin);
    const viaReport = httpSender(report.origin);

    // The callbacks supply what the steps cannot get from an API answer: a device straight from
    // the repository, an invitation token from the outbox folder, and a lead sent to the public
    // form.
    const { steps, made } = await runMainPaths(viaStrict, {
      origin: address,
      mintDevice: async () => (await app.repos.devices.mint(1))[0],
      invitationToken: async (email) => invitationIn(outboxDir(app.config), email),
      async leaveLead(slug) {
        const res = await fetch(`${address}/${slug}/lead`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            firstName: 'Grace',
            lastName: 'Hopper',
            email: 'grace@example.com',
            phone: '+1 202 555 0100',
            company: 'Navy',
            jobTitle: 'Rear admiral',
            note: 'Met at the fair',
            consent: 'yes',
          }),
        });
        // Throwing ends the main paths here, and the catch below records it as a failure of the
        // run itself.
        if (res.status !== 200) throw new Error(`the lead form answered ${res.status}`);
      },
    });
    // Added before the coverage check, so an operation that is called only during clean-up counts
    // as covered.
    steps.push(...(await runCleanup(viaStrict, made)));
    checks.push(...steps.map(checkStep));

    // Holds the operations that had no successful step, so an empty set is the passing result.
    const covered = new Set<string>();
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const method of Object.keys(methods)) {
        // "/api/v1/cards/{id}" becomes "/cards/[^/]+", which matches "/cards/c1" but, being
        // anchored at both ends, not "/cards/c1/duplicate". The prefix is cut because request
        // paths are written without it.
        const template = path.slice('/api/v1'.length).replace(/\{[^}]+\}/g, '[^/]+');
        const hit = steps.some(
          (s) =>
            s.request.method === method.toUpperCase() &&
            new RegExp(`^${template}$`).test(s.request.path) &&
            s.answer.status < 300,
        );
        if (!hit) covered.add(`${method.toUpperCase()} ${path}`);
      }
    }
    checks.push({
      name: 'every operation of the document succeeded once on the main paths',
      ok: covered.size === 0,
      detail: [...covered].join(', '),
    });

    // Invalid requests: the document must refuse them (Prism answers 422, or 401 without a
    // proper token) and the server must too, with an answer the document describes.
    // All as the first user, whose token stays valid (the second one deleted their account).
    const asFirstUser = steps.map((s) =>
      s.request.token ? { ...s, request: { ...s.request, token: made.token } } : s,
    );
    const invalid = invalidRequests(document, asFirstUser);
    for (const c of invalid) {
      const name = `${c.request.method} ${urlOf(c.request).slice(0, 120)}: ${c.operationId} ${c.what}`;
      const problems: string[] = [];
      const first = await viaStrict(c.request);
      // Where the document can express the rule, Prism must refuse the request. Otherwise the
      // request must pass the strict proxy and be turned down by the server with a 4xx.
      if (c.documentRejects) {
        if (!isPrismProblem(first) || ![401, 422].includes(first.status)) {
          problems.push(
            `the document allows it (answered ${first.status}: ${first.text.slice(0, 200)})`,
          );
        }
      } else if (isPrismProblem(first) || first.status >= 500 || first.status < 400) {
        problems.push(`answered ${first.status}: ${first.text.slice(0, 200)}`);
      }
      const server = await viaReport(c.request);
      // Violations of the request are expected here, so only those located in the response count
      // against the server.
      const wrongAnswer = violations(server).filter((v) => v.location?.[0] === 'response');
      if (server.status < 400 || server.status >= 500) {
        problems.push(`the server answered ${server.status}: ${server.text.slice(0, 200)}`);
      }
      if (wrongAnswer.length > 0)
        problems.push(`the answer breaks the document: ${describe(wrongAnswer)}`);
      checks.push({ name, ok: problems.length === 0, detail: problems.join('\n') });
    }
  } catch (error) {
    // An exception becomes a failed check, so the results gathered before it are still printed and
    // the exit code is still 1.
    checks.push({
      name: 'the run itself',
      ok: false,
      detail: String((error as Error).stack ?? error),
    });
  } finally {
    // The proxies go first as they forward to the server, and the server closes before its data
    // folder is deleted beneath it.
    await Promise.all(children.map(stop));
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    wallet.remove();
  }

  const failed = checks.filter((c) => !c.ok);
  for (const c of failed)
    console.log(`FAIL ${c.name}\n     ${(c.detail ?? '').replace(/\n/g, '\n     ')}`);
  // Printed on success as well, to keep the number of explained warnings in sight.
  const lintCheck = checks.find((c) => c.name.startsWith('redocly lint'));
  if (lintCheck) console.log(lintCheck.name);
  console.log(`API contract: ${checks.length - failed.length} passed, ${failed.length} failed`);
  if (jsonOut) {
    writeFileSync(
      jsonOut,
      JSON.stringify(
        { passed: checks.length - failed.length, failed: failed.length, checks },
        null,
        2,
      ),
    );
  }
  // Setting the code instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = failed.length > 0 ? 1 : 0;
}

void main();
