/*
 * Checks the late loader with an import whose arrival the test controls. Calls made through con
 * are queued while the module is missing, then the test releases or rejects the import and awaits
 * cargar before looking at the record. That wait is enough because the loader empties its queue
 * before its promise resolves. The cases cover order, sharing one import, retrying after a
 * failure, and who receives an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { cargaTardia } from './cargaTardia';

/** Un trozo que llega cuando la prueba lo suelta (o falla cuando lo tira). */
function trozoManual<M>() {
  // One element per import asked for, so pedidos[0] is the first attempt and pedidos[1] the retry.
  const pedidos: { soltar: (m: M) => void; tirar: (e: unknown) => void }[] = [];
  const importar = vi.fn(
    () =>
      new Promise<M>((soltar, tirar) => {
        pedidos.push({ soltar, tirar });
      }),
  );
  return { importar, pedidos };
}

const modulo = (registro: string[]) => ({ anotar: (x: string) => registro.push(x) });

describe('código que llega en su propio trozo', () => {
  it('lo pedido antes de que llegue corre al llegar en su orden, y después en el acto', async () => {
    const registro: string[] = [];
    const { importar, pedidos } = trozoManual<ReturnType<typeof modulo>>();
    const tardio = cargaTardia(importar, vi.fn());

    tardio.con((m) => m.anotar('regalo 1'));
    tardio.con((m) => m.anotar('regalo 2'));
    void tardio.cargar();
    // The first con already started the import; the second con and the direct cargar reuse its
    // promise, so three requests make one import.
    expect(importar).toHaveBeenCalledTimes(1);
    expect(registro).toEqual([]);

    pedidos[0]!.soltar(modulo(registro));
    await tardio.cargar();
    expect(registro).toEqual(['regalo 1', 'regalo 2']);

    tardio.con((m) => m.anotar('regalo 3'));
    // No await is needed here: with the module present and the queue empty, con runs the function
    // before returning.
    expect(registro).toEqual(['regalo 1', 'regalo 2', 'regalo 3']);
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('lo que se pide mientras se vacía la espera va detrás de lo que ya esperaba', async () => {
    const registro: string[] = [];
    const { importar, pedidos } = trozoManual<ReturnType<typeof modulo>>();
    const tardio = cargaTardia(importar, vi.fn());
    tardio.con((m) => {
      m.anotar('a');
      // At this point the module is loaded but 'b' is still queued, and con runs directly only
      // with an empty queue. So 'c' is pushed behind 'b'.
      tardio.con((n) => n.anotar('c'));
    });
    tardio.con((m) => m.anotar('b'));
    pedidos[0]!.soltar(modulo(registro));
    await tardio.cargar();
    expect(registro).toEqual(['a', 'b', 'c']);
  });

  it('un trozo que no llega se avisa, lo pendiente espera y la siguiente petición lo vuelve a pedir', async () => {
    const registro: string[] = [];
    const alFallar = vi.fn();
    const { importar, pedidos } = trozoManual<ReturnType<typeof modulo>>();
    const tardio = cargaTardia(importar, alFallar);

    tardio.con((m) => m.anotar('antes del corte'));
    const caida = new Error('sin red');
    pedidos[0]!.tirar(caida);
    // The rejection handler has not run yet when cargar is called, so this returns the same
    // failing promise and does not start a second import.
    await expect(tardio.cargar()).rejects.toBe(caida);
    expect(alFallar).toHaveBeenCalledWith(caida);
    expect(registro).toEqual([]);

    tardio.con((m) => m.anotar('después'));
    // The failure cleared the stored promise but not the queue, so this con asks again and both
    // calls run on arrival, oldest first.
    expect(importar).toHaveBeenCalledTimes(2);
    pedidos[1]!.soltar(modulo(registro));
    await tardio.cargar();
    expect(registro).toEqual(['antes del corte', 'después']);
  });

  it('una llamada en espera que lanza se avisa y las demás corren igual; ya cargado, el fallo llega a quien llama', async () => {
    const registro: string[] = [];
    const alFallar = vi.fn();
    const tardio = cargaTardia(async () => modulo(registro), alFallar);
    const roto = new Error('manejador roto');
    tardio.con(() => {
      throw roto;
    });
    tardio.con((m) => m.anotar('sigue'));
    await tardio.cargar();
    expect(alFallar).toHaveBeenCalledWith(roto);
    expect(registro).toEqual(['sigue']);

    // Once loaded, con calls the function directly with no try around it, so the error goes to the
    // caller and not through alFallar.
    expect(() =>
      tardio.con(() => {
        throw roto;
      }),
    ).toThrow(roto);
  });
});
