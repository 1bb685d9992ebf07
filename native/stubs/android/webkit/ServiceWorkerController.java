package android.webkit;

/** Keeps the client it is given, as the web view's one controller does; nothing reads it back here. */
public abstract class ServiceWorkerController {
    private static final ServiceWorkerController instance = new ServiceWorkerController() {
        private ServiceWorkerClient client;

        @Override
        public void setServiceWorkerClient(ServiceWorkerClient client) { this.client = client; }
    };

    @Deprecated
    public ServiceWorkerController() {}
    public static ServiceWorkerController getInstance() { return instance; }
    public abstract void setServiceWorkerClient(ServiceWorkerClient client);
}
