// Dos servidores en un mismo proceso: cada uno tiene sus sockets, sus manejadores y sus avisos de sesión.
import { describe, expect, it } from 'vitest';
import { post, registrar } from './rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets } from './sockets/ayuda-pruebas';

const EMAIL = 'ana@ejemplo.com';

async function entrar(banco: BancoSockets) {
  const { acceso } = await registrar(banco.app, EMAIL);
  return banco.conectarCon(acceso);
}

describe('contexto de cada servidor', () => {
  it('ninguno de dos servidores ve los sockets, los mensajes ni los avisos del otro', async () => {
    const a = await crearBancoSockets();
    const b = await crearBancoSockets();
    try {
      const avisos: string[] = [];
      const manejados: string[] = [];
      for (const [nombre, banco] of [
        ['a', a],
        ['b', b],
      ] as const) {
        banco.app.ctx.eventos.escuchar('suspendida', () => avisos.push(nombre));
        banco.app.ctx.sockets.registrarManejador('prueba:marca', () => void manejados.push(nombre));
      }
      // el mismo correo en los dos: solo el contexto los separa
      const enA = await entrar(a);
      const enB = await entrar(b);
      const idsA = a.app.ctx.sockets.todos().map((s) => s.id);
      const idsB = b.app.ctx.sockets.todos().map((s) => s.id);
      expect(idsA).toHaveLength(1);
      expect(idsB).toHaveLength(1);
      expect(idsA).not.toEqual(idsB);

      enB.enviar({ type: 'prueba:marca' });
      await enB.idaYVuelta();
      expect(manejados).toEqual(['b']);

      await post(a.app, '/__prueba/usuario', { email: EMAIL, suspendido: true });
      await enA.siguiente('suspended');
      expect((await enA.cierre).codigo).toBe(4423);
      await enB.idaYVuelta();
      expect(enB.cerrado).toBeNull();
      expect(avisos).toEqual(['a']);

      // cerrar uno suelta lo suyo y deja al otro como estaba
      await a.cerrar();
      expect(a.app.ctx.sockets.todos()).toEqual([]);
      await enB.idaYVuelta();
      expect(enB.cerrado).toBeNull();
      expect(b.app.ctx.sockets.todos().map((s) => s.id)).toEqual(idsB);
    } finally {
      await a.cerrar();
      await b.cerrar();
    }
  });
});
