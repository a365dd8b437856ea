/*
 * Checks the order of the panel's start-up and what is logged when React recovers from an error.
 * The start-up cases pass arranquePanel fake steps that write their name into a shared array, so
 * the order of calls can be compared as a plain list. The last case replaces console.error and
 * reads its arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arranquePanel, informarErrorRecuperado, type PasosArranque } from './arranque';

/**
 * cambios is spread last, so a test can swap a single step and keep the recording ones for the
 * rest.
 */
function pasos(registro: string[], cambios: Partial<PasosArranque> = {}): Partial<PasosArranque> {
  // A detached html element takes the class, which keeps the real document unchanged between
  // tests.
  const raiz = document.createElement('html');
  return {
    montarTema: async () => {
      registro.push('tema');
      return null;
    },
    cargarConfig: async () => {
      registro.push('config');
      return { almacenToken: 'sesion' };
    },
    esEscritorio: () => false,
    raizDocumento: () => raiz,
    instalarTokens: (tipo) => registro.push(`tokens:${tipo}`),
    vigilarVersion: () => registro.push('vigilante'),
    // The class name is read at the moment of painting, so a class added later would leave this
    // entry as 'pintar:'.
    pintar: () => registro.push(`pintar:${raiz.className}`),
    ...cambios,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('arranque del panel', () => {
  it('en la web: tema, configuración esperada, tokens de la configuración, vigilante y por último la interfaz', async () => {
    const registro: string[] = [];
    await arranquePanel(pasos(registro));
    expect(registro).toEqual(['tema', 'config', 'tokens:sesion', 'vigilante', 'pintar:']);
  });

  it('en el escritorio la raíz lleva "escritorio" antes de pintar', async () => {
    const registro: string[] = [];
    await arranquePanel(pasos(registro, { esEscritorio: () => true }));
    expect(registro.at(-1)).toBe('pintar:escritorio');
  });

  it('nada lee los tokens ni se pinta hasta que la configuración llega', async () => {
    const registro: string[] = [];
    let soltar: () => void = () => {};
    const arranque = arranquePanel(
      pasos(registro, {
        // This replacement does not record 'config', which is why that entry is absent from the
        // lists below. soltar settles the promise by hand.
        cargarConfig: () => new Promise((r) => (soltar = () => r({ almacenToken: 'local' }))),
      }),
    );
    // One microtask turn gives the start-up a chance to run ahead; with the configuration still
    // pending, the theme is all it may have recorded.
    await Promise.resolve();
    expect(registro).toEqual(['tema']);
    soltar();
    await arranque;
    expect(registro).toEqual(['tema', 'tokens:local', 'vigilante', 'pintar:']);
  });

  // One theme promise stays pending and the other rejects. Awaiting the first would hang the test,
  // and letting the second through would reject arranquePanel.
  it.each([
    ['que nunca termina', () => new Promise<never>(() => {})],
    ['que falla', () => Promise.reject(new Error('sin tema'))],
  ])('un tema %s no frena el arranque', async (_caso, montarTema) => {
    const registro: string[] = [];
    await arranquePanel(pasos(registro, { montarTema }));
    expect(registro.at(-1)).toBe('pintar:');
  });
});

describe('errores de los que React se recupera solo', () => {
  it('se escriben con el prefijo, la causa, su pila y la pila de componentes', () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    const causa = new Error('causa');
    // The wrapper carries a cause, so the cause and its stack are expected in the log instead of
    // the wrapper's own.
    informarErrorRecuperado(new Error('envoltorio', { cause: causa }), { componentStack: '\n    en Pagina' });
    expect(consola).toHaveBeenCalledWith(
      '[TALQUENSOR] Error recuperado al pintar',
      causa,
      causa.stack,
      '\n    en Pagina',
    );
    const solo = new Error('solo');
    informarErrorRecuperado(solo, {});
    // With no cause the error itself is logged, and the absent component stack becomes an empty
    // string.
    expect(consola).toHaveBeenLastCalledWith('[TALQUENSOR] Error recuperado al pintar', solo, solo.stack, '');
  });
});
