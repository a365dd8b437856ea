/*
 * Checks the text and visibility rules of the editor fields against the real schema instead of a
 * mock. The help test walks the fields of each type plus the common ones and sorts them by where
 * their help comes from, so a schema change that alters a help text's source fails here. The
 * remaining tests pin labels, the notice tied to a value, and which rows show for given settings.
 */
import { describe, expect, it } from 'vitest';
import { COMUNES, TIPOS, type CampoOverlay } from '../../overlay-v2/publico/esquema/esquema';
import { avisoCampo, ayudaCampo, campoVisible, etiquetaCampo, etiquetaOpcion } from './camposOverlay';

/**
 * Both non-null assertions hide a typo: an unknown type throws at once, while an unknown key
 * yields undefined and fails later, inside the function under test.
 */
const campo = (tipo: string, k: string): CampoOverlay => TIPOS[tipo]!.campos.find((c) => c.k === k)!;

describe('ayudas de los campos', () => {
  it('con el esquema entero, la descripción sale de ayuda justo en estos campos y la fija en estos otros', () => {
    const descripcion: string[] = [];
    const fija: string[] = [];
    for (const [tipo, t] of Object.entries(TIPOS))
      for (const c of t.campos) {
        // ayudaCampo hands back c.d unchanged when it uses the description, so comparing the two
        // tells which source won.
        const a = ayudaCampo(c);
        if (a === null) continue;
        (a === c.d ? descripcion : fija).push(`${tipo}.${c.k}`);
      }
    // Common fields are not reached through the loop over TIPOS, so they get their own pass and
    // the comun prefix.
    for (const c of COMUNES) {
      const a = ayudaCampo(c);
      if (a !== null) (a === c.d ? descripcion : fija).push(`comun.${c.k}`);
    }
    // Both sides are sorted, so the order of types and fields in the schema does not matter, only
    // membership. A field that gains a usable description must be added to this list.
    expect(descripcion.sort()).toEqual(
      [
        'clasificacion.brilloPodio',
        'clasificacion.lado',
        'clasificacion-rotador.tablas',
        'clasificacion-rotador.segundos',
        'ranking-rotador.tablas',
        'ranking-rotador.segundos',
        'meta.tipo',
        'meta.subidaN',
        'meta-rotador.tablas',
        'meta-rotador.segundos',
        'galeria.segundos',
        'galeria.maxBarra',
        'interacciones.velocidad',
        'interacciones.acciones',
        'campana.meta',
        'campana.regalos',
        'reto.segundos',
        'reto.retos',
        'frasco.forma',
        'frasco.brilloColor',
        'frasco.meta',
        'frasco.subida',
        'fuegos.minimo',
        'fuegos.combo',
        'canon.lado',
        'canon.minimo',
        'tarjeta-regalo.minimo',
        'tarjeta-regalo.segundos',
        'subida-nivel.segundos',
        'nivel-donador.segundos',
        'cronometro.inicio',
        'cronometro.likeSeg',
        'corazones.foto',
        'contador-likes.titulo',
        'contador-seguidores.titulo',
        'pk.colorA',
        'aviso-batalla.segundos',
        'comun.fuente',
        'comun.entrada',
      ].sort(),
    );
    // Derived from the schema, so a new type with a reinicio field needs no edit here.
    const conReinicio = Object.entries(TIPOS)
      .filter(([, t]) => t.campos.some((c) => c.k === 'reinicio'))
      .map(([tipo]) => `${tipo}.reinicio`);
    expect(fija.sort()).toEqual(
      [
        'clasificacion.metrica',
        ...conReinicio,
        'fragmento.colores',
        'meta.subida',
        'reto.alCompletar',
        'meta.objetivo',
        'subida-nivel.clase',
        'comun.acento',
        'comun.avisos',
        'fuegos.estela',
        'meta.color',
      ].sort(),
    );
    // subidaN has no fixed help, so its schema description comes through.
    expect(ayudaCampo(campo('meta', 'subidaN'))).toBe('Cantidad fija que se suma');
    // Here the fixed text applies because the default of objetivo in meta is null.
    expect(ayudaCampo(campo('meta', 'objetivo'))).toBe(
      'Automático: el 135 % del valor actual, con un mínimo según el tipo.',
    );
  });

  it('«vacío = » con tilde delante cuenta como texto técnico', () => {
    // The accented í is outside the pattern's letter class, so the match starts at the final o: «o
    // = » is found, and the lookbehind accepts í as a boundary. The description is dropped and the
    // help is null.
    expect(ayudaCampo({ k: 'x', t: 'texto', def: '', d: 'Título; vacío = el de siempre' })).toBeNull();
    expect(ayudaCampo({ k: 'x', t: 'texto', def: '', d: 'Un texto corriente' })).toBe('Un texto corriente');
  });
});

describe('etiquetas y avisos', () => {
  it('el `subida` del frasco tiene su etiqueta; una clave u opción sin etiqueta se enseña tal cual', () => {
    // Same key, two labels: the frasco field is a bool and the meta one is not.
    expect(etiquetaCampo(campo('frasco', 'subida'))).toBe('Subir la meta al alcanzarla');
    expect(etiquetaCampo(campo('meta', 'subida'))).toBe('Al alcanzarla');
    expect(etiquetaCampo({ k: 'raro', t: 'bool' })).toBe('raro');
    expect([etiquetaOpcion('regalos'), etiquetaOpcion('zzz')]).toEqual(['N.º de regalos', 'zzz']);
  });

  it('el aviso de `reinicio` sale solo con «nunca»', () => {
    const reinicio = campo('meta', 'reinicio');
    expect(avisoCampo(reinicio, 'nunca')).toBe(
      'Solo en este equipo: se guarda en la fuente de OBS de este PC, no se sincroniza y no es un dato oficial de TikTok.',
    );
    expect(avisoCampo(reinicio, 'directo')).toBeNull();
    // The value alone is not enough; the field itself must declare a notice for it.
    expect(avisoCampo(campo('meta', 'forma'), 'nunca')).toBeNull();
  });
});

describe('campoVisible', () => {
  // Most conditional keys appear with both outcomes. The canon row shows that minimo depends on
  // the filter only in frasco, and the aviso-batalla row that segundos is restricted only in
  // galeria and reto. The last row covers a key with no rule, visible even with empty settings.
  it.each([
    ['frasco', 'minimo', { filtro: 'concretos' }, false],
    ['frasco', 'minimo', { filtro: 'minimo' }, true],
    ['canon', 'minimo', { filtro: 'concretos' }, true],
    ['frasco', 'concretos', { filtro: 'concretos' }, true],
    ['frasco', 'concretos', { filtro: 'minimo' }, false],
    ['frasco', 'brilloColor', { brillo: 'uno' }, false],
    ['frasco', 'brilloColor', { brillo: 'propio' }, true],
    ['corazones', 'colorFijo', { color: 'espectador' }, false],
    ['corazones', 'colorFijo', { color: 'fijo' }, true],
    ['meta', 'subidaN', { subida: 'pct' }, false],
    ['meta', 'subidaN', { subida: 'fija' }, true],
    ['galeria', 'maxBarra', { modo: 'rotador' }, false],
    ['galeria', 'maxBarra', { modo: 'barra' }, true],
    ['frasco', 'avisoSeg', { aviso: false }, false],
    ['frasco', 'avisoSeg', { aviso: true }, true],
    ['galeria', 'segundos', { modo: 'barra' }, false],
    ['galeria', 'segundos', { modo: 'contador' }, true],
    ['reto', 'segundos', { diseno: 'barra' }, false],
    ['reto', 'segundos', { diseno: 'tarjeta' }, true],
    ['aviso-batalla', 'segundos', { diseno: 'barra' }, true],
    ['meta', 'forma', {}, true],
  ])('%s.%s con %j → %s', (tipo, k, ajustes, esperado) => {
    expect(campoVisible(campo(tipo, k), ajustes, tipo)).toBe(esperado);
  });
});
