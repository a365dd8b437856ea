// Genera una vez los WebM de prueba del divisor y, junto a cada uno, la lista de paquetes por pista
// que imprime ffprobe. Se ejecuta a mano (npx tsx scripts/fixturas-webm.ts) donde haya ffmpeg;
// las pruebas y la integración continua solo leen lo generado.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ID_CLUSTER,
  ID_GRUPO_BLOQUE,
  ID_SEGMENTO,
  leerId,
  leerTam,
  type Leido,
} from '../overlay-acciones/publico/webm-dividir';

const destino = join(import.meta.dirname, '..', 'overlay-acciones', 'publico', 'pruebas-webm');
/**
 * Raw encodes land here; only finished fixtures are written to `destino`.
 */
const tmp = mkdtempSync(join(tmpdir(), 'fixturas-webm-'));

/**
 * Asks the muxer and both encoders for output without build-dependent data, so repeated runs
 * differ less.
 */
const EXACTO = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'];
/**
 * Limits clusters to 500 ms, so a two-second clip has several; corromperTam needs a second one and
 * truncar a third.
 */
const CLUSTERS = ['-cluster_time_limit', '500'];

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/**
 * The filter joins the source graph after a comma, so it acts on the generated frames before
 * encoding; two seconds at 15 fps give 30 frames.
 */
function video(filtro: string, segundos: number): string[] {
  return ['-f', 'lavfi', '-i', `testsrc2=size=96x64:rate=15:duration=${segundos},${filtro}`];
}
function tono(hz: number, muestreo: number, segundos: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=${muestreo}:duration=${segundos}`];
}
/**
 * Alternate reference frames are off because libvpx does not support them when encoding
 * transparency.
 */
const VP9 = ['-c:v', 'libvpx-vp9', '-b:v', '100k', '-deadline', 'realtime', '-cpu-used', '8', '-auto-alt-ref', '0'];
const OPUS = ['-c:a', 'libopus', '-b:a', '24k'];

/**
 * Offsets are absolute within the file: `inicio` is the first ID byte, `datos` the first content
 * byte and `fin` the position just past the end.
 */
interface Elemento {
  id: number;
  inicio: number;
  /** posición y largo del campo de tamaño */
  posTam: number;
  largoTam: number;
  datos: number;
  fin: number;
  hijos: Elemento[];
}

// Árbol mínimo: raíz, hijos del Segment e hijos de cada Cluster.
function arbol(b: Uint8Array, ini: number, fin: number, profundidad: number): Elemento[] {
  const r: Elemento[] = [];
  let p = ini;
  while (p < fin) {
    const id = leerId(b, p) as Leido;
    const tam = leerTam(b, p + id.largo) as Leido;
    const datos = p + id.largo + tam.largo;
    // A negative size counts as open-ended, so the element runs to the end of its parent.
    const final = tam.valor < 0 ? fin : datos + tam.valor;
    // The Segment is opened at depth 0 and its Clusters at depth 1; a BlockGroup at depth 2 is
    // listed without children.
    const baja = profundidad < 2 && (id.valor === ID_SEGMENTO || id.valor === ID_CLUSTER);
    const hijos = baja ? arbol(b, datos, final, profundidad + 1) : [];
    r.push({ id: id.valor, inicio: p, posTam: p + id.largo, largoTam: tam.largo, datos, fin: final, hijos });
    p = final;
  }
  return r;
}

function clusters(b: Uint8Array): Elemento[] {
  const segmento = arbol(b, 0, b.length, 0).find((e) => e.id === ID_SEGMENTO)!;
  return segmento.hijos.filter((e) => e.id === ID_CLUSTER);
}

/**
 * Throws when the cluster is missing or no group has a long enough size field, so a fixture is
 * never written without its intended damage.
 */
function grupoCon(cluster: Elemento | undefined, largoTamMinimo: number): Elemento {
  const g = cluster?.hijos.find((e) => e.id === ID_GRUPO_BLOQUE && e.largoTam >= largoTamMinimo);
  if (!g) throw new Error('no hay BlockGroup adecuado en el cluster');
  return g;
}

// Clusters de tamaño abierto, como los escribe una grabación en directo: el mismo largo de campo, todo a unos.
function abrirClusters(b: Uint8Array): Uint8Array {
  const r = b.slice();
  // Positions come from the untouched input, not from `r`, since an opened cluster would read as
  // running to the end of the Segment.
  for (const c of clusters(b)) {
    // Length marker plus all value bits set, the EBML form of an unknown size: a 1-byte field
    // starts with 0xff, a 2-byte one with 0x7f, an 8-byte one with 0x01. The field keeps its
    // length, so no later offset moves.
    r[c.posTam] = (0x100 >> (c.largoTam - 1)) - 1;
    for (let i = 1; i < c.largoTam; i++) r[c.posTam + i] = 0xff;
  }
  return r;
}

// Agranda el tamaño de un BlockGroup del segundo cluster más allá del final de ese cluster.
function corromperTam(b: Uint8Array): Uint8Array {
  const c = clusters(b)[1]!;
  // A one-byte size reaches only 126, which might still fit in the cluster, so at least two bytes
  // are required.
  const g = grupoCon(c, 2);
  const r = b.slice();
  r[g.posTam] = (0x100 >> (g.largoTam - 1)) - 1;
  for (let i = 1; i < g.largoTam; i++) r[g.posTam + i] = 0xff;
  // The last byte ends in 0 because all ones would mean unknown size instead of a huge one; two
  // bytes become 0x7ffe, a size of 16382.
  r[g.posTam + g.largoTam - 1] = 0xfe;
  const nuevo = leerTam(r, g.posTam) as Leido;
  if (g.datos + nuevo.valor <= c.fin) throw new Error('el tamaño corrupto no se sale del cluster');
  return r;
}

// Corta el archivo a mitad del primer BlockGroup del tercer cluster.
function truncar(b: Uint8Array): Uint8Array {
  const g = grupoCon(clusters(b)[2], 1);
  // A group spanning 1000 to 1400 is cut at 1200, leaving everything before it whole and its own
  // content incomplete.
  return b.slice(0, g.inicio + Math.floor((g.fin - g.inicio) / 2));
}

interface SalidaFfprobe {
  streams: { index: number; codec_type: string; codec_name: string }[];
  packets: { stream_index: number; pts: number; size: string; flags: string; data_hash: string }[];
}

/**
 * Builds the JSON partly by hand so that each packet takes one line: timestamp, size, flags and
 * content hash. ffprobe gives the size as text, hence the Number conversion.
 */
function referencia(archivo: string): string {
  const json = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_packets', '-show_data_hash', 'sha256', '-of', 'json', archivo],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const s = JSON.parse(json) as SalidaFfprobe;
  const flujos = s.streams.map((f) => {
    const paquetes = s.packets
      .filter((p) => p.stream_index === f.index)
      .map((p) => JSON.stringify([p.pts, Number(p.size), p.flags, p.data_hash.replace(/^SHA256:/, '')]));
    // Drops the closing brace so that "paquetes" can be appended to the same object.
    const cabeza = JSON.stringify({ indice: f.index, tipo: f.codec_type, codec: f.codec_name }).slice(0, -1);
    return `    ${cabeza}, "paquetes": [\n      ${paquetes.join(',\n      ')}\n    ]}`;
  });
  return `{\n  "flujos": [\n${flujos.join(',\n')}\n  ]\n}\n`;
}

function guardar(nombre: string, bytes: Uint8Array, conReferencia = true): void {
  const ruta = join(destino, nombre);
  writeFileSync(ruta, bytes);
  // ffprobe reads the file just written, so the list describes the bytes after any alteration;
  // 'vivo.webm' gets 'vivo.paquetes.json'.
  if (conReferencia) writeFileSync(ruta.replace(/\.webm$/, '.paquetes.json'), referencia(ruta));
}

function generar(nombre: string, args: string[]): Uint8Array {
  const ruta = join(tmp, nombre);
  // The shared options go last before the path because ffmpeg applies output options to the file
  // that follows them.
  ffmpeg([...args, ...EXACTO, ...CLUSTERS, ruta]);
  return readFileSync(ruta);
}

try {
  // Alpha is 255 in the left 48 of the 96 columns and 80 in the rest, so both opaque and
  // translucent pixels are present.
  const alfaFiltro = "format=yuva420p,geq=lum='lum(X,Y)':cb='cb(X,Y)':cr='cr(X,Y)':a='if(lt(X,48),255,80)'";
  // Kept in a variable because the truncated and corrupted fixtures are derived from these same
  // bytes.
  const alfa = generar('alfa.webm', [...video(alfaFiltro, 2), ...tono(440, 48000, 2), ...VP9, ...OPUS, '-shortest']);
  guardar('alfa.webm', alfa);

  const vivo = generar('vivo.webm', [
    ...video('format=yuv420p', 2),
    ...tono(330, 44100, 2),
    ...['-c:v', 'libvpx', '-b:v', '100k', '-deadline', 'realtime', '-cpu-used', '8'],
    ...['-c:a', 'libvorbis', '-q:a', '0', '-f', 'webm', '-live', '1'],
  ]);
  // Cluster sizes are opened after muxing, changing only their size fields.
  guardar('vivo.webm', abrirClusters(vivo));

  const cues = generar('cues-delante.webm', [
    ...video('format=yuv420p', 2),
    ...tono(550, 48000, 2),
    ...VP9,
    ...OPUS,
    ...['-cues_to_front', '1'],
  ]);
  guardar('cues-delante.webm', cues);

  const vtt = join(tmp, 'subtitulos.vtt');
  // Both cues end before the 1.5-second clip does, with a gap of 0.1 seconds between them.
  writeFileSync(vtt, 'WEBVTT\n\n00:00:00.000 --> 00:00:00.800\nHola\n\n00:00:00.900 --> 00:00:01.400\nAdiós\n');
  const subtitulos = generar('subtitulos.webm', [
    ...video('format=yuv420p', 1.5),
    ...tono(660, 48000, 1.5),
    ...['-i', vtt, '-map', '0', '-map', '1', '-map', '2'],
    ...['-c:v', 'libaom-av1', '-cpu-used', '8', '-b:v', '80k'],
    ...OPUS,
    ...['-c:s', 'webvtt'],
  ]);
  guardar('subtitulos.webm', subtitulos);

  guardar('truncado.webm', truncar(alfa));
  // sin referencia: lo que sale antes del fallo se compara con el archivo sano
  guardar('tam-corrupto.webm', corromperTam(alfa), false);
} finally {
  // Runs on failure too, so a missing encoder or a thrown check leaves no temporary files behind.
  rmSync(tmp, { recursive: true, force: true });
}
