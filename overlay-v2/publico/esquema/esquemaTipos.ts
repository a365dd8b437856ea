// Los 27 tipos de overlay en orden de catálogo, con sus campos, tamaño nativo y canales del LIVE.
import { campo as c, METAS, METRICAS, RANKS, REINICIO, type TipoOverlay } from './esquemaCampos';

/**
 * The values are `unknown`, so the size functions check the type or compare with literals before
 * using one. They rely on `normalizar` for the limits: raw data with `filas: 100` would give a
 * height of 6520.
 */
type Cfg = Readonly<Record<string, unknown>>;

// un `filas` nulo cuenta cero filas
const filas = (cfg: Cfg): number => (typeof cfg.filas === 'number' ? cfg.filas : 0);
/**
 * The width is fixed and the height adds 64 per row to a constant 120 (96 + 24). With the default
 * 5 rows, 96 + 320 + 24 = 440; the limits of `filasVisibles` keep it between 312 (3 rows) and 632
 * (8 rows). `espaciado` takes no part, so choosing another row height does not change the native
 * size.
 */
const tablero = (cfg: Cfg): [number, number] => [520, 96 + 64 * filas(cfg) + 24];
/**
 * Only the exact text 'banner' selects the wide strip; 'tarjeta' or a missing `estilo` gives 560 ×
 * 250. If the option is renamed in `estilo`, rename it here too, or banners will silently get the
 * size of the card.
 */
const ranking = (cfg: Cfg): [number, number] => (cfg.estilo === 'banner' ? [720, 120] : [560, 250]);
/**
 * The keys must match `FORMAS`. An option added there but not here compiles and passes
 * normalisation, yet `meta` gives it the size of `barra`.
 */
const FORMAS_META: Record<string, [number, number]> = {
  barra: [640, 96],
  indicador: [360, 260],
  texto: [480, 150],
  corazon: [320, 360],
};
/**
 * `String` turns the `unknown` setting into a key; a missing `forma` finds no entry and falls back
 * to `barra`. The spread returns a new pair on each call because both goal types share the table:
 * handing out the entry itself would let a caller's change alter later sizes.
 */
const meta = (cfg: Cfg): [number, number] =>
  [...(FORMAS_META[String(cfg.forma)] ?? FORMAS_META.barra!)] as [number, number];
/**
 * Gives a function that ignores the settings, because `tam` has to be callable in the same way for
 * every type. `fijo(600, 760)` answers [600, 760] whatever the configuration, with a new pair on
 * each call.
 */
const fijo = (w: number, h: number) => (): [number, number] => [w, h];

/**
 * Shared by `meta` and `meta-rotador`. `valor` compares exactly, so 'Barra', or a name removed
 * from here, becomes the default 'barra'.
 */
const FORMAS = ['barra', 'indicador', 'texto', 'corazon'];
const LADOS = ['izquierda', 'derecha'];
/**
 * The same object sits in both leaderboard types, so a change of limits reaches the two of them
 * and also the height range of `tablero`. `regalos-batalla` declares a `filas` of its own (3 to
 * 10, default 7) that does not affect its fixed size.
 */
const filasVisibles = c.int('filas', 5, 3, 8, 'Filas visibles');
/**
 * Only real booleans count: the text 'false' or a 0 is replaced by true.
 */
const avatar = c.bool('avatar', true, 'Foto de perfil');
/**
 * Shared by `fuegos`, `canon` and `tarjeta-regalo`. `frasco` has a separate field with the same
 * key and limits, so a change here does not reach it.
 */
const minimo = c.int('minimo', 1, 1, 50000, 'Valor mínimo en monedas');
/**
 * Shared by `subida-nivel` and `nivel-donador`. Both limits are included: 2 and 15 are accepted,
 * while 1.5 goes back to 6.
 */
const segundosPantalla = c.num('segundos', 6, 2, 15, 0.5, 'Segundos en pantalla');
/**
 * `ranking` decides the size by comparing with the 'banner' of this list; the default 'tarjeta'
 * falls into its other branch.
 */
const estilo = c.en('estilo', ['tarjeta', 'banner'], 'tarjeta', 'Diseño');

/**
 * `normalizar` finds a type by its own key and walks `campos` in order, so that order is also the
 * key order of the result: moving a field changes its JSON. `COMUNES` is written afterwards into
 * the same object, so a type field called `acento`, `fuente`, `entrada` or `avisos` would be
 * overwritten (`frasco` uses `aviso`, a different key). With an empty `campos`, as in `mvp`, just
 * the common settings remain. The freeze is shallow: it fixes the set of types, not the contents
 * of each definition.
 */
export const TIPOS: Readonly<Record<string, TipoOverlay>> = Object.freeze({
  clasificacion: {
    n: 'Clasificación',
    cat: 'clasificaciones',
    tam: tablero,
    canales: ['event', 'room'],
    campos: [
      c.en(
        'metrica',
        METRICAS,
        'gifters',
        'gifters = monedas · likes · shares · comments · regalos = número de regalos',
      ),
      c.texto('titulo', '', 40, 'Título; vacío = el de la métrica'),
      filasVisibles,
      avatar,
      c.bool('brilloPodio', true, 'Oro, plata y bronce en el podio'),
      c.en('espaciado', ['compacto', 'normal', 'amplio'], 'normal', 'Alto de fila'),
      c.en('lado', LADOS, 'izquierda', 'Lado de la lista'),
      REINICIO,
    ],
  },
  'clasificacion-rotador': {
    n: 'Rotador de clasificaciones',
    cat: 'clasificaciones',
    tam: tablero,
    canales: ['event', 'room'],
    campos: [
      c.todas('tablas', METRICAS, 'Tablas encendidas, en orden (mínimo 1)'),
      c.int('segundos', 6, 3, 20, 'Segundos por tabla'),
      filasVisibles,
      avatar,
      REINICIO,
    ],
  },
  ranking: {
    n: 'Ranking TikTok',
    cat: 'ranking',
    tam: ranking,
    canales: ['extras', 'state'],
    campos: [
      c.en('tipo', RANKS, 'game', 'game = juegos · team = equipo · liga = liga de creadores · daily = diario'),
      estilo,
    ],
  },
  'ranking-rotador': {
    n: 'Rotador de rankings',
    cat: 'ranking',
    tam: ranking,
    canales: ['extras', 'state'],
    campos: [
      c.todas('tablas', RANKS, 'Rankings encendidos, en orden (los que TikTok no dé se saltan)'),
      c.int('segundos', 6, 3, 20, 'Segundos por ranking'),
      estilo,
    ],
  },
  fragmento: {
    n: 'Fragmento de liga',
    cat: 'fragmento',
    // 'texto', the default, has no branch and takes the final 560 × 200. A new option in `diseno`
    // would get that same size until it has its own comparison here.
    tam: (cfg) => (cfg.diseno === 'circular' ? [340, 380] : cfg.diseno === 'barra' ? [720, 90] : [560, 200]),
    canales: ['extras'],
    campos: [
      c.en('diseno', ['texto', 'circular', 'barra'], 'texto', 'Diseño'),
      c.en('alinear', ['izquierda', 'centro', 'derecha'], 'centro', 'Alineación'),
      c.en('colores', ['liga', 'propios'], 'liga', 'liga = color de la liga; propios = el acento'),
    ],
  },
  meta: {
    n: 'Meta',
    cat: 'metas',
    tam: meta,
    canales: ['event', 'room'],
    campos: [
      c.en('tipo', METAS, 'likes', 'Qué cuenta'),
      c.en('forma', FORMAS, 'barra', 'Forma'),
      c.texto('titulo', '', 40, 'Título; vacío = el del tipo'),
      c.int('objetivo', null, 1, 10000000, 'Objetivo; null = automático (135 % del valor actual, mínimo el del tipo)'),
      c.en('subida', ['pct', 'fija'], 'pct', 'Al alcanzarla: pct = sube un 50 %; fija = suma subidaN'),
      c.int('subidaN', 100, 1, 10000000, 'Cantidad fija que se suma'),
      c.bool('pct', true, 'Porcentaje en la barra'),
      c.color('color', null, 'Color de la barra; null = el del tipo'),
      REINICIO,
    ],
  },
  'meta-rotador': {
    n: 'Rotador de metas',
    cat: 'metas',
    tam: meta,
    canales: ['event', 'room'],
    campos: [
      c.todas('tablas', METAS, 'Metas encendidas, en orden'),
      c.int('segundos', 5, 3, 20, 'Segundos por meta'),
      c.en('forma', FORMAS, 'barra', 'Forma'),
      {
        k: 'objetivos',
        t: 'mapa_int',
        def: {},
        d: 'Objetivo por tipo { likes: 6000, … }; el que falte = automático',
        claves: METAS,
        min: 1,
        max: 10000000,
      },
      REINICIO,
    ],
  },
  galeria: {
    n: 'Galería de regalos',
    cat: 'regalos',
    // 'rotador' is the final case. In 'barra' the width stays at 760 whether `maxBarra` is 4 or
    // 12, so more visible gifts have to share the same space.
    tam: (cfg) => (cfg.modo === 'barra' ? [760, 190] : cfg.modo === 'contador' ? [340, 150] : [340, 380]),
    canales: ['gallery', 'event'],
    campos: [
      c.en('modo', ['rotador', 'barra', 'contador'], 'rotador', 'Modo'),
      c.num('segundos', 2.5, 1, 8, 0.5, 'Segundos por regalo (rotador y contador)'),
      c.int('maxBarra', 9, 4, 12, 'Regalos visibles en la barra (los que falten primero)'),
    ],
  },
  interacciones: {
    n: 'Interacciones',
    cat: 'regalos',
    // Vertical is the default and the fallback, so the comparison is with 'horizontal'. The number
    // of `acciones` does not change the size.
    tam: (cfg) => (cfg.orientacion === 'horizontal' ? [820, 200] : [240, 680]),
    canales: ['event', 'gifts'],
    instancias: true,
    campos: [
      c.en('orientacion', ['vertical', 'horizontal'], 'vertical', 'Orientación'),
      c.en('movimiento', ['desplazar', 'rotar'], 'desplazar', 'Movimiento'),
      c.int('velocidad', 5, 1, 10, 'Velocidad del desplazamiento'),
      c.lista(
        'acciones',
        12,
        [c.texto('texto', '', 24, 'Texto de la acción')],
        'Regalo → texto de la acción (lo rellena Zelvar con las reglas de Acciones del usuario)',
      ),
    ],
  },
  campana: {
    n: 'Campaña de regalos',
    cat: 'regalos',
    // The reverse of `interacciones`: here horizontal is the default, so the comparison is with
    // 'vertical' and a missing value gives 820 × 250. Copying the condition from one type to the
    // other would swap the fallback.
    tam: (cfg) => (cfg.orientacion === 'vertical' ? [300, 640] : [820, 250]),
    canales: ['event', 'gifts'],
    campos: [
      c.texto('titulo', 'Campaña de regalos', 40, 'Título'),
      c.int('meta', 10000, 100, 1000000, 'Meta en puntos'),
      c.en('orientacion', ['horizontal', 'vertical'], 'horizontal', 'Orientación'),
      c.lista('regalos', 8, [c.int('puntos', 1, 1, 1000000, 'Puntos')], 'Regalos que suman y sus puntos'),
      REINICIO,
    ],
  },
  reto: {
    n: 'Reto de regalos',
    cat: 'regalos',
    // The size depends on `diseno` alone; one challenge or the maximum of 6 occupies the same 360
    // × 400 card or 760 × 120 bar.
    tam: (cfg) => (cfg.diseno === 'barra' ? [760, 120] : [360, 400]),
    canales: ['event', 'gifts'],
    instancias: true,
    campos: [
      c.en('diseno', ['tarjeta', 'barra'], 'tarjeta', 'Diseño'),
      c.int('segundos', 5, 2, 15, 'Segundos por reto (tarjeta)'),
      c.lista(
        'retos',
        6,
        [c.texto('titulo', '', 40, 'Título del reto'), c.int('meta', 100, 1, 10000, 'Meta')],
        'Retos activos',
      ),
      c.en(
        'alCompletar',
        ['subir', 'reiniciar'],
        'subir',
        'subir = la meta sube un 50 %; reiniciar = vuelve a 0 con la misma meta',
      ),
      REINICIO,
    ],
  },
  frasco: {
    n: 'Frasco de regalos',
    cat: 'regalos',
    tam: fijo(600, 760),
    canales: ['event', 'gifts'],
    campos: [
      c.en('forma', ['clasico', 'caldero', 'pecera', 'alto', 'corazon', 'alcancia'], 'clasico', 'Forma del frasco'),
      c.en('tema', ['plano', 'pastel', 'campo', 'bloques', 'halloween', 'navidad'], 'plano', 'Tema'),
      c.en('brillo', ['uno', 'arcoiris', 'propio', 'no'], 'uno', 'Brillo del borde'),
      c.color('brilloColor', '#9A5CFF', 'Color del brillo propio'),
      c.int('meta', 5000, 100, 10000000, 'Meta en monedas'),
      c.bool('subida', false, 'Subir la meta un 50 % al alcanzarla'),
      REINICIO,
      c.bool('aviso', true, 'Aviso por regalo'),
      c.num('avisoSeg', 3.5, 1, 8, 0.5, 'Segundos del aviso'),
      c.bool('contador', true, 'Contador de monedas'),
      c.en('filtro', ['minimo', 'concretos'], 'minimo', 'Qué regalos caen'),
      c.int('minimo', 1, 1, 50000, 'Valor mínimo en monedas (filtro = minimo)'),
      {
        k: 'concretos',
        t: 'lista_texto',
        def: [],
        d: 'gift_id que caen (filtro = concretos)',
        max: 50,
        maxLen: 32,
      },
      c.int('tamFrasco', 100, 60, 110, 'Tamaño del frasco (%)', 5),
      c.int('tamRegalo', 100, 60, 140, 'Tamaño de cada regalo (%)', 5),
    ],
  },
  fuegos: {
    n: 'Fuegos artificiales',
    cat: 'regalos',
    tam: fijo(600, 760),
    canales: ['event'],
    campos: [
      minimo,
      c.int('max', 5, 1, 10, 'Cohetes a la vez'),
      c.bool('combo', true, 'Repetir en combos (hasta 3)'),
      c.bool('nombre', true, 'Nombre de quien lo envía'),
      c.en('colorNombre', ['fijo', 'azar'], 'fijo', 'Color del nombre'),
      c.color('estela', null, 'Color de la estela; null = varios'),
    ],
  },
  'top-gift': {
    n: 'Top Gift',
    cat: 'zelvar',
    tam: fijo(380, 440),
    canales: ['event'],
    campos: [c.texto('titulo', 'Top Gift', 30, 'Título'), c.bool('regalo', true, 'Enseñar el regalo'), REINICIO],
  },
  canon: {
    n: 'Cañón de regalos',
    cat: 'zelvar',
    tam: fijo(760, 440),
    canales: ['event', 'gifts'],
    campos: [c.en('lado', LADOS, 'izquierda', 'Lado del cañón'), minimo],
  },
  'tarjeta-regalo': {
    n: 'Tarjeta de regalo',
    cat: 'zelvar',
    tam: fijo(320, 420),
    canales: ['event'],
    campos: [minimo, c.num('segundos', 2.5, 1, 10, 0.5, 'Segundos mínimos entre tarjetas')],
  },
  'subida-nivel': {
    n: 'Subida de nivel',
    cat: 'zelvar',
    tam: fijo(400, 440),
    canales: ['event'],
    campos: [
      c.texto('titulo', '¡Nuevo nivel!', 30, 'Título'),
      c.en('clase', ['ambos', 'gifter', 'fan_club'], 'ambos', 'Qué subidas enseña (level_up.kind)'),
      segundosPantalla,
    ],
  },
  'nivel-donador': {
    n: 'Nivel de donador',
    cat: 'zelvar',
    tam: fijo(560, 190),
    canales: ['event'],
    campos: [segundosPantalla],
  },
  cronometro: {
    n: 'Cronómetro',
    cat: 'zelvar',
    tam: fijo(420, 540),
    canales: ['event', 'gifts'],
    campos: [
      c.int('inicio', 10, 1, 600, 'Tiempo inicial en minutos'),
      c.lista(
        'reglas',
        10,
        [c.int('segundos', 5, -3600, 3600, 'Segundos que suma o resta')],
        'Regalos que suman o restan',
      ),
      c.num('likeSeg', 0.1, 0, 10, 0.1, 'Segundos por cada me gusta (0 = no suman)'),
      c.en('alTerminar', ['parar', 'reiniciar'], 'parar', 'Al llegar a 0'),
      REINICIO,
    ],
  },
  corazones: {
    n: 'Corazones con foto',
    cat: 'zelvar',
    tam: fijo(440, 760),
    canales: ['event'],
    campos: [
      c.bool('foto', true, 'Foto de perfil dentro del corazón'),
      c.en('color', ['espectador', 'fijo'], 'espectador', 'Color'),
      c.color('colorFijo', '#FF5C9A', 'Color fijo'),
      c.en('posicion', ['azar', 'centro'], 'azar', 'Posición'),
      c.int('maximo', 60, 10, 80, 'Corazones a la vez'),
    ],
  },
  'contador-likes': {
    n: 'Contador de me gusta',
    cat: 'zelvar',
    tam: fijo(500, 190),
    canales: ['event', 'room'],
    campos: [
      c.texto('titulo', 'Meta de me gusta', 40, 'Texto'),
      c.int('meta', null, 10, 10000000, 'Meta; null = automática (125 %)'),
    ],
  },
  'contador-seguidores': {
    n: 'Contador de seguidores',
    cat: 'zelvar',
    tam: fijo(460, 160),
    canales: ['event'],
    campos: [c.texto('titulo', 'Seguidores nuevos hoy', 40, 'Texto'), REINICIO],
  },
  pk: {
    n: 'Marcador PK',
    cat: 'batalla',
    // The compact design only reduces the height, from 250 to 96; the width is 760 in both.
    tam: (cfg) => (cfg.diseno === 'compacta' ? [760, 96] : [760, 250]),
    canales: ['battle', 'state'],
    campos: [
      c.en('diseno', ['completa', 'compacta'], 'completa', 'Diseño'),
      c.color('colorA', '#7B2CFF', 'Color de tu canal'),
      c.color('colorB', '#FF5C9A', 'Color del rival'),
    ],
  },
  'batalla-4': { n: 'Batalla de 4', cat: 'batalla', tam: fijo(800, 240), canales: ['battle'], campos: [] },
  'aviso-batalla': {
    n: 'Aviso de batalla',
    cat: 'batalla',
    tam: fijo(440, 440),
    canales: ['battle'],
    campos: [c.texto('titulo', '¡Batalla!', 30, 'Título'), c.num('segundos', 4, 2, 10, 0.5, 'Segundos en pantalla')],
  },
  'regalos-batalla': {
    n: 'Regalos de la batalla',
    cat: 'batalla',
    tam: fijo(480, 540),
    canales: ['battle', 'event'],
    campos: [c.int('filas', 7, 3, 10, 'Filas')],
  },
  mvp: { n: 'MVP de la batalla', cat: 'batalla', tam: fijo(360, 420), canales: ['battle'], campos: [] },
});
