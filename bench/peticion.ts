// Una petición HTTP real a 127.0.0.1 con su agente: estado y cuerpo como texto (la comparten los bancos).
import { type Agent, request } from 'node:http';

export function pedir(agente: Agent, puerto: number, metodo: string, ruta: string, cabeceras = {}, cuerpo?: string) {
  return new Promise<{ estado: number; texto: string }>((listo, mal) => {
    const pet = request(
      { host: '127.0.0.1', port: puerto, path: ruta, method: metodo, agent: agente, headers: cabeceras },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (t) => (texto += t));
        res.on('end', () => listo({ estado: res.statusCode ?? 0, texto }));
      },
    );
    pet.on('error', mal);
    pet.end(cuerpo);
  });
}
