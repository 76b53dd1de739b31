import { createServer } from 'node:net';

/** The one line shown when another program already listens where the server should. */
export function portTakenLine(host: string, port: number): string {
  return `Quonda cannot start: port ${port} on ${host} is already in use (is Quonda already running?). Stop that program or start with another PORT, for example PORT=8081 npm start.`;
}

/** Whether the address can be listened on now: tries it and lets it go again. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}
