import { createServer } from 'node:http';

const port = Number(process.env.DEMO_PORT ?? 4600);

createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ success: true, cards: [] }));
}).listen(port, '127.0.0.1');
