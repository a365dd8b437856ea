import { describe, expect, it } from 'vitest';
import { alElegirClase, estadoInicial } from './estadoAsistente';

describe('elegir la clase del evento', () => {
  it.each([
    // otra clase: su filtro empieza de cero y, con detalle, se abre el filtro
    ['gift', { likes: 7 }, 'like', { clase: 'like', filtro: { likes: 100 }, intentado: false, paso: 'filtro' }],
    // la misma clase conserva lo escrito
    ['like', { likes: 7 }, 'like', { clase: 'like', filtro: { likes: 7 }, intentado: false, paso: 'filtro' }],
    // sin detalle se salta a «quién»
    [null, {}, 'follow', { clase: 'follow', filtro: {}, intentado: false, paso: 'quien' }],
  ] as const)('%s → %s', (actual, filtro, c, esperado) => {
    expect(alElegirClase(actual, filtro, c)).toEqual(esperado);
  });
});

describe('estado inicial', () => {
  it('un disparador guardado sin clase conocida abre en «cuando» aunque se pida «quien»', () => {
    const e = estadoInicial({
      modo: 'evento',
      paso: 'quien',
      evento: { id: 'e1', trigger: { type: 'raro' } } as never,
    });
    expect(e).toMatchObject({ clase: null, paso: 'cuando', intentado: false, ocupado: false });
  });
});
