// Lo que las reglas actuales hacen de un mensaje de ejemplo: las mismas funciones con las que se lee el LIVE.
import { filtrarTextoVoz, normalizarFiltro } from '../../../comun/voz/filtroVoz';
import { textoDeComentario } from '../motor/reglasLectura';
import { ESPECTADOR_EJEMPLO } from '../textosVoz';
import type { AjustesVoz } from '../../../comun/voz/vocabularioVoz';

export type Ejemplo = { texto: string } | { fuera: string };

export function calcularEjemplo(texto: string, ajustes: AjustesVoz, maxCaracteres: number | null = null): Ejemplo {
  // quién escribe y los comandos nunca esconden el ejemplo
  const copia: AjustesVoz = {
    ...ajustes,
    lectura: { ...(ajustes.lectura ?? {}), quien: 'todos', soloComando: false, queSeLee: ['comentarios'] },
  };
  const leido = textoDeComentario(texto, ESPECTADOR_EJEMPLO, copia);
  if (!('texto' in leido)) return { fuera: leido.fuera };
  const filtro = ajustes.filtro ?? {};
  // el mismo límite de largo que aplica el motor: el del servidor, cuando lo da
  const opciones = normalizarFiltro(maxCaracteres !== null ? { ...filtro, maxCaracteres } : filtro);
  const r = filtrarTextoVoz(leido.texto, opciones, { ahora: Date.now(), detector: null });
  if (r.decision === 'rechazar' || r.texto.trim() === '') return { fuera: r.motivo ?? 'rechazado' };
  return { texto: r.texto };
}
