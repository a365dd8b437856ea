// Estado de la página de claves de API: el formulario de una clave nueva, la clave que se muestra una vez y la
// que se va a revocar, con sus envíos al servidor.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { crearClaveApi, revocarClaveApi, textoErrorClaveApi, type AlcanceClave, type ClaveApi } from './clavesApi';

/**
 * Shown by enviar when the name is empty after trimming, before any request goes out.
 */
const TEXTO_SIN_NOMBRE = 'Ponle un nombre para reconocerla (por ejemplo, «Bot del chat»).';
const TEXTO_SIN_VALOR = 'La clave se creó, pero el servidor no devolvió su valor. Revócala y crea otra.';

export function useFormularioClave(alcances: readonly AlcanceClave[] | null) {
  const [nombre, setNombre] = useState('');
  const [seleccion, setSeleccion] = useState<readonly string[]>([]);
  const [error, setError] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The value of a new key stays in this state until cerrarUnaVez sets it back to null.
  const [unaVez, setUnaVez] = useState<{ valor: string; nombre: string } | null>(null);
  const [aRevocar, setARevocar] = useState<ClaveApi | null>(null);

  // al llegar los alcances, todos marcados si el usuario aún no eligió nada
  useEffect(() => {
    // The functional update reads the selection as it stands when the scopes arrive, so boxes
    // already ticked are kept. A null or empty list changes nothing.
    if (alcances && alcances.length > 0) setSeleccion((s) => (s.length === 0 ? alcances.map((a) => a.id) : s));
  }, [alcances]);

  const cerrarDialogo = useCallback(() => setARevocar(null), []);

  async function enviar(e: FormEvent) {
    e.preventDefault();
    const limpio = nombre.trim();
    // A name of blanks trims to '' and stops here, so the server is not called.
    if (!limpio) {
      setError(TEXTO_SIN_NOMBRE);
      return;
    }
    setOcupado(true);
    setError('');
    const r = await crearClaveApi({ name: limpio, scopes: seleccion });
    setOcupado(false);
    if (!r.ok) {
      setError(textoErrorClaveApi(r));
      return;
    }
    setNombre('');
    // The form returns to its starting point with all scopes ticked, or none while alcances is
    // null.
    setSeleccion(alcances?.map((a) => a.id) ?? []);
    // The key exists by now, so a missing value is reported as an error. If the answer has no
    // name, the trimmed one is shown: ' Bot ' gives 'Bot'.
    if (r.valor) setUnaVez({ valor: r.valor, nombre: r.clave?.name ?? limpio });
    else setError(TEXTO_SIN_VALOR);
  }

  async function revocar(clave: ClaveApi) {
    setOcupado(true);
    const r = await revocarClaveApi(clave.id);
    setOcupado(false);
    // On failure aRevocar is kept, so the same key can be tried again.
    if (!r.ok) setError(textoErrorClaveApi(r));
    else setARevocar(null);
  }

  function alternar(id: string) {
    // Order follows the clicks: from ['a', 'b'], toggling 'a' gives ['b'], and toggling it again
    // gives ['b', 'a'].
    setSeleccion((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  }

  const escribir = (v: string) => {
    setNombre(v);
    setError('');
  };

  return {
    nombre,
    escribir,
    seleccion,
    alternar,
    error,
    ocupado,
    unaVez,
    cerrarUnaVez: () => setUnaVez(null),
    aRevocar,
    setARevocar,
    cerrarDialogo,
    enviar,
    revocar,
  };
}

export type FormularioClave = ReturnType<typeof useFormularioClave>;
