// `npm start`: servidor local en 127.0.0.1 con su base SQLite bajo datos/.
import { resolve } from 'node:path';
import { crearServidor } from './servidor';

const puerto = Number(process.env.PUERTO ?? 8080);
const datos = process.env.DATOS ?? resolve(import.meta.dirname, '..', 'datos');
const app = await crearServidor({ datos, modo: 'demo', paginas: resolve(import.meta.dirname, '..', 'dist') });
// A PUERTO that is not a whole number, or is negative, falls back to 8080. Zero is accepted and
// lets the system choose, which is why the printed port is read from the listening socket.
await app.listen({ host: '127.0.0.1', port: Number.isInteger(puerto) && puerto >= 0 ? puerto : 8080 });
const dir = app.server.address();
const p = typeof dir === 'object' && dir ? dir.port : puerto;
console.log(`TALQUENSOR Zelvar en http://127.0.0.1:${p}/`);
