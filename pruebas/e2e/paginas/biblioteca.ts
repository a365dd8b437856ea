// Página de prueba de la biblioteca: alta con la capa de peticiones, subida real de un WAV hecho aquí y
// carga del almacén. La prueba la maneja por `window.biblioteca`.
import { cargarBiblioteca } from '../../../renderer/acciones/biblioteca/biblioteca';
import { subirArchivo, type ResultadoSubida } from '../../../renderer/acciones/biblioteca/subida';
import { pedirConSesion } from '../../../renderer/nucleo/red/peticiones';
import { guardarTokens, tokensDeRespuesta } from '../../../renderer/nucleo/sesion/tokens';
import { cargarConfig } from '../../../renderer/nucleo/config';
import { RUTAS } from '../../../renderer/nucleo/rutas';

/** WAV PCM de 16 bits mono con un tono; `segundos` da su tamaño. */
function wav(segundos: number, frecuencia = 440): ArrayBuffer {
  // One second gives 22,050 samples of 2 bytes, 44,100 bytes of data and a file of 44,144 with its
  // header.
  const tasa = 22_050;
  const muestras = Math.round(tasa * segundos);
  const b = new DataView(new ArrayBuffer(44 + muestras * 2));
  const ascii = (o: number, t: string) => [...t].forEach((c, i) => b.setUint8(o + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 36 of header plus the data. Numbers are
  // little-endian, hence the true.
  b.setUint32(4, 36 + muestras * 2, true);
  ascii(8, 'WAVEfmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, tasa, true);
  b.setUint32(28, tasa * 2, true);
  b.setUint16(32, 2, true);
  b.setUint16(34, 16, true);
  ascii(36, 'data');
  b.setUint32(40, muestras * 2, true);
  // The peak of 12,000 stays well inside the 16-bit range, so no sample overflows.
  for (let i = 0; i < muestras; i++)
    b.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * frecuencia * i) / tasa) * 12000), true);
  return b.buffer as ArrayBuffer;
}

/**
 * Returns the HTTP status even when registration fails; tokens are stored just when the response
 * brings them.
 */
async function entrar(email: string): Promise<number> {
  await cargarConfig();
  const alta = await pedirConSesion(RUTAS.registro, {
    metodo: 'POST',
    conToken: false,
    cuerpo: { email, password: 'Clave-segura-123' },
  });
  const tokens = tokensDeRespuesta(alta.datos, null);
  if (tokens) await guardarTokens(tokens);
  return alta.estado;
}

async function subir(
  nombre: string,
  segundos: number,
  { cancelar = false, frecuencia = 440 } = {},
): Promise<{ resultado: ResultadoSubida; fracciones: number[] }> {
  const fracciones: number[] = [];
  const archivo = new File([wav(segundos, frecuencia)], nombre, { type: 'audio/wav' });
  const subida = subirArchivo(archivo, {
    onProgreso: (f) => {
      fracciones.push(f);
      // Cancels from inside the progress callback, which relies on progress arriving after
      // subirArchivo has returned and subida has its value.
      if (cancelar) subida.abortar();
    },
  });
  return { resultado: await subida.promesa, fracciones };
}

async function medios(): Promise<{ fase: string; medios: { id: string; name: string }[] }> {
  const b = await cargarBiblioteca();
  return { fase: b.fase, medios: b.medios.map((m) => ({ id: m.id, name: m.name })) };
}

// The bytes go out as a plain array of numbers, which can be serialised from the page to the test.
Object.assign(window, { biblioteca: { entrar, subir, medios, wav: (s: number) => [...new Uint8Array(wav(s))] } });
// Written last, so whoever waits for this text finds window.biblioteca already in place.
document.getElementById('salida')!.textContent = 'lista';
