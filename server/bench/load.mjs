// A load generator in a process of its own, so that it never shares a thread with the server it
// measures. Driven over IPC by bench/loadClient.ts: each message names a request and how many
// clients send it back to back; the answer is the throughput over the whole measured time and
// the latency percentiles of every request, to the microsecond.
import http from 'node:http';

function send(agent, target) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      target.url,
      { method: target.method, headers: target.headers, agent },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ ok: response.statusCode === 200, started }));
        response.on('error', () => resolve({ ok: false, started }));
      },
    );
    request.on('error', () => resolve({ ok: false, started }));
    request.end(target.body);
  });
}

/**
 * `clients` loops, each sending one request after the other, until `until` (performance.now).
 * A target with several bodies sends them in turn, the clients together walking the list.
 */
async function drive(agent, target, clients, until, record) {
  let turn = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const request = target.requests ? target.requests[turn++ % target.requests.length] : target;
        const { ok, started } = await send(agent, request);
        record(ok, performance.now() - started);
      }
    }),
  );
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure({ target, clients, warmupSeconds, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const prepare = (text) => {
    const body = Buffer.from(text ?? '');
    return {
      ...target,
      body,
      headers: { ...target.headers, 'content-length': String(body.length) },
    };
  };
  const request = target.bodies ? { requests: target.bodies.map(prepare) } : prepare(target.body);
  try {
    // Warm-up first, on the same connections; nothing of it is counted.
    await drive(agent, request, clients, performance.now() + warmupSeconds * 1000, () => {});
    const latencies = [];
    let failed = 0;
    const started = performance.now();
    await drive(agent, request, clients, started + seconds * 1000, (ok, ms) => {
      latencies.push(ms);
      if (!ok) failed += 1;
    });
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      requests: latencies.length,
      failed,
      perSecond: latencies.length / elapsed,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
    };
  } finally {
    agent.destroy();
  }
}

process.on('message', (message) => {
  measure(message).then(
    (result) => process.send({ result }),
    (error) => process.send({ error: String(error?.stack ?? error) }),
  );
});
