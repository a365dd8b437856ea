// Estado común de los formularios de entrar y de crear cuenta: campos, errores, envío único y proveedores.
import { useRef, useState } from 'react';
import { useSinConexion } from '../../nucleo/sesion/sesion';
import type { FalloAcceso } from './erroresAcceso';
import { useEntrarConCredencialGoogle, useEntrarConProveedor } from './ganchosAcceso';

export interface OpcionesFormularioAcceso {
  email?: () => string;
  fallo?: () => FalloAcceso | null;
  /** Adónde va quien entra con un proveedor. */
  destino?: string;
}

export function useFormularioAcceso<Campo extends string, Error>({
  email: emailInicial = () => '',
  fallo: falloInicial = () => null,
  destino,
}: OpcionesFormularioAcceso = {}) {
  const sinConexion = useSinConexion();
  const [email, setEmail] = useState(emailInicial);
  const [password, setPassword] = useState('');
  const [errores, setErrores] = useState<Partial<Record<Campo, Error>>>({});
  const [fallo, setFallo] = useState<FalloAcceso | null>(falloInicial);
  const [enviando, setEnviando] = useState(false);
  // el estado llega tarde para un doble clic: esta marca corta el segundo envío al momento
  const enviandoYa = useRef(false);
  const refCorreo = useRef<HTMLInputElement>(null);
  const refClave = useRef<HTMLInputElement>(null);
  const proveedor = useEntrarConProveedor({ destino, alError: setFallo });
  const conGoogle = useEntrarConCredencialGoogle({ destino, alError: setFallo });
  return {
    sinConexion,
    email,
    setEmail,
    password,
    setPassword,
    errores,
    setErrores,
    fallo,
    setFallo,
    enviando,
    setEnviando,
    enviandoYa,
    refCorreo,
    refClave,
    proveedor,
    conGoogle,
    apagado: sinConexion || enviando,
  };
}
